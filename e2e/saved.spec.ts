/*
 * Checks that places saved from a sheet are kept on the device and can be managed as lists. Places
 * are opened by their share links and saved through the save sheet; the names shown there are then
 * compared with the stored lists or with the lists page. The first group works in three languages
 * and reads IndexedDB directly, so it sees what was stored and not only what is drawn. The second
 * group saves several places first, because reordering, export, import and the map view all need a
 * filled list.
 */
import { expect, type Page, test } from "@playwright/test";
import { screenshot } from "./helpers/screenshot.ts";

// Saved places: the save control of a place sheet, lists kept on the device across reloads.

test.describe.configure({ timeout: 60_000 });

const SIGHT_LINK = "/c/p/10000003/t/0/i/10001/00";

/**
 * Returns the name as the sheet shows it, which depends on the locale, so the tests compare stored
 * names with this instead of a fixed text.
 */
async function openSight(page: Page) {
  await page.goto(SIGHT_LINK);
  const name = page.getByTestId("detail-info").getByTestId("poi-name");
  await expect(name).toBeVisible({ timeout: 30_000 });
  return (await name.textContent()) ?? "";
}

/** The lists as the device keeps them, read from IndexedDB. */
function storedLists(page: Page): Promise<{ name: string; places: string[] }[]> {
  return page.evaluate(
    () =>
      new Promise((resolve, reject) => {
        // Opened without a version number, the database is taken at the version it already has,
        // with no upgrade asked for.
        const open = indexedDB.open("travel_map_saved");
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const tx = open.result.transaction("lists", "readonly");
          const all = tx.objectStore("lists").getAll();
          // getAll returns records in key order, so they are sorted by creation time to give a
          // predictable order. Only names are kept, which lets a test compare whole lists with
          // toEqual.
          all.onsuccess = () =>
            resolve(
              (all.result as { name: string; createdAt: number; places: { name: string }[] }[])
                .sort((a, b) => a.createdAt - b.createdAt)
                .map((l) => ({ name: l.name, places: l.places.map((p) => p.name) })),
            );
        };
      }),
  );
}

test.describe("save control", () => {
  // Each row holds the locale, the name expected for the list that the first save makes, and the
  // name typed for the second list.
  for (const [locale, list, other] of [
    ["en-US", "Saved places", "Weekend"],
    ["zh-CN", "收藏", "周末"],
    ["ja-JP", "保存した場所", "週末"],
  ] as const) {
    test.describe(locale, () => {
      test.use({ locale });
      test(`a first save makes "${list}"; a second list holds the place too, after a reload`, async ({
        page,
      }) => {
        await page.addInitScript(() => localStorage.setItem("kv:privacy_agree", "true"));
        const name = await openSight(page);
        const save = page.getByTestId("save-place");
        // Each test has a fresh browser context with empty storage, so nothing is saved at the
        // start.
        await expect(save).toHaveAttribute("aria-pressed", "false");
        await save.tap();
        const rows = page.getByTestId("save-sheet-list");
        await expect(rows).toHaveCount(1);
        await expect(rows.first()).toContainText(list);
        await expect(rows.first()).toHaveAttribute("aria-checked", "true");

        await page.getByTestId("save-sheet-new").tap();
        await page.getByTestId("save-sheet-name").fill(other);
        await page.getByTestId("save-sheet-create").tap();
        await expect(rows).toHaveCount(2);
        // The new list is ticked without a further tap: creating it from the sheet also puts the
        // place in it.
        await expect(rows.nth(1)).toHaveAttribute("aria-checked", "true");
        await screenshot(page, `saved-sheet-${locale}`);
        await page.getByTestId("save-sheet-done").tap();
        await expect(save).toHaveAttribute("aria-pressed", "true");
        await expect(save.locator("img")).toHaveAttribute("src", /bookmark_filled/);

        expect(await storedLists(page)).toEqual([
          { name: list, places: [name] },
          { name: other, places: [name] },
        ]);
        // This loads the page anew, so the pressed state can only come from what the device has
        // stored.
        await openSight(page);
        await expect(page.getByTestId("save-place")).toHaveAttribute("aria-pressed", "true");
        // Taking it out of both lists leaves the control empty again.
        await page.getByTestId("save-place").tap();
        // The rows locator is looked up again at each use, so it finds the rows of the reloaded
        // page.
        await rows.first().tap();
        await rows.nth(1).tap();
        await expect(rows.first()).toHaveAttribute("aria-checked", "false");
        await page.getByTestId("save-sheet-done").tap();
        await expect(page.getByTestId("save-place")).toHaveAttribute("aria-pressed", "false");
        // Taking out the last place empties a list but does not delete it.
        expect(await storedLists(page)).toEqual([
          { name: list, places: [] },
          { name: other, places: [] },
        ]);
      });
    });
  }
});

test.describe("lists page", () => {
  test.use({ locale: "en-US" });
  // Three places are opened and saved first, each a cold sheet on a busy machine.
  test.describe.configure({ timeout: 120_000 });

  // Saves one sight into the first list and returns its shown name. Repeated calls fill the same
  // list in the order of the calls.
  async function saveSight(page: Page, id: number): Promise<string> {
    await page.goto(`/c/p/10000003/t/0/i/${id}/00`);
    const name = page.getByTestId("detail-info").getByTestId("poi-name");
    await expect(name).toBeVisible({ timeout: 30_000 });
    await page.getByTestId("save-place").tap();
    const first = page.getByTestId("save-sheet-list").first();
    // The row is a toggle, and the first save ticks it by itself; tapping it regardless would take
    // the place out again.
    if ((await first.getAttribute("aria-checked")) !== "true") await first.tap();
    await expect(first).toHaveAttribute("aria-checked", "true");
    await page.getByTestId("save-sheet-done").tap();
    return (await name.textContent()) ?? "";
  }

  async function openList(page: Page) {
    await page.goto("/");
    await page.getByTestId("home-menu-button").click();
    await page.getByTestId("home-menu-saved").click();
    await expect(page.getByTestId("saved-lists-page")).toBeVisible();
    await page.getByTestId("saved-list-row").first().click();
    await expect(page.getByTestId("saved-list-title")).toHaveText("Saved places");
  }

  // allTextContents reads what is there at once without waiting, so the callers poll it.
  const shownNames = (page: Page) => page.getByTestId("saved-place-name").allTextContents();

  test("a place dragged by its handle keeps its new place after a reload; export then import gives the same list", async ({
    page,
  }) => {
    const a = await saveSight(page, 10001);
    const b = await saveSight(page, 10002);
    const c = await saveSight(page, 10003);
    await openList(page);
    await expect.poll(() => shownNames(page)).toEqual([a, b, c]);
    await screenshot(page, "saved-list-en");

    // The first place, dragged down below the third.
    const handle = page.getByTestId("saved-place-handle").first();
    const box = (await handle.boundingBox())!;
    const rowHeight = (await page.getByTestId("saved-place-row").first().boundingBox())!.height;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    // Ten small moves let the page follow the drag, ending two row heights below the start. With
    // rows of 70 pixels each move is 14, and the last lies 140 down, level with the third row.
    for (let i = 1; i <= 10; i++)
      await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2 + (i * 2 * rowHeight) / 10);
    await page.mouse.up();
    await expect.poll(() => shownNames(page)).toEqual([b, c, a]);

    // The new order must survive a reload, which leaves the list page, so the list is reached
    // through the menu again.
    await page.reload();
    await page.getByTestId("home-menu-button").click();
    await page.getByTestId("home-menu-saved").click();
    await page.getByTestId("saved-list-row").first().click();
    await expect.poll(() => shownNames(page)).toEqual([b, c, a]);

    for (const [format, item] of [
      ["geojson", "Export GeoJSON"],
      ["gpx", "Export GPX"],
      ["kml", "Export KML"],
    ] as const) {
      await page.getByTestId("saved-menu").click();
      // The wait is set up before the click that causes the download, or a quick event could be
      // missed; the file chooser below is handled the same way.
      const download = page.waitForEvent("download");
      await page.getByRole("button", { name: item }).click();
      const file = await download;
      expect(file.suggestedFilename()).toBe(`Saved places.${format}`);
      const path = await file.path();

      await page.getByTestId("saved-back").click();
      const chooser = page.waitForEvent("filechooser");
      await page.getByTestId("saved-import").click();
      await (await chooser).setFiles(path);
      // An import opens the list it made, under the name of the exported one, and its places must
      // be in the dragged order.
      await expect(page.getByTestId("saved-list-title")).toHaveText("Saved places");
      await expect.poll(() => shownNames(page)).toEqual([b, c, a]);
      await page.getByTestId("saved-back").click();
      // Each round starts from an open list, since the export menu is there.
      await page.getByTestId("saved-list-row").first().click();
    }
    await page.getByTestId("saved-back").click();
    // One list saved by hand and three imports make four: an import adds a list even when its name
    // is already taken.
    await expect(page.getByTestId("saved-list-row")).toHaveCount(4);
  });

  test("show on map leaves the list's places in view above a lowered panel", async ({ page }) => {
    await saveSight(page, 10001);
    await saveSight(page, 10002);
    await openList(page);
    await page.getByTestId("saved-show-on-map").click();
    const panel = page.getByTestId("saved-panel");
    // The panel's height is polled because it may still be shrinking after the tap.
    await expect.poll(async () => (await panel.boundingBox())!.height).toBeLessThan(150);
    await expect(page.getByTestId("saved-place-row")).toHaveCount(0);
    await page.waitForTimeout(1500);
    await screenshot(page, "saved-list-on-map-en");
  });
});
