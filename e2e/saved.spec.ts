import { expect, type Page, test } from "@playwright/test";
import { screenshot } from "./helpers/screenshot.ts";

// Saved places: the save control of a place sheet, lists kept on the device across reloads.

test.describe.configure({ timeout: 60_000 });

const SIGHT_LINK = "/c/p/10000003/t/0/i/10001/00";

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
        const open = indexedDB.open("travel_map_saved");
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const tx = open.result.transaction("lists", "readonly");
          const all = tx.objectStore("lists").getAll();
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
        await expect(rows.nth(1)).toHaveAttribute("aria-checked", "true");
        await screenshot(page, `saved-sheet-${locale}`);
        await page.getByTestId("save-sheet-done").tap();
        await expect(save).toHaveAttribute("aria-pressed", "true");
        await expect(save.locator("img")).toHaveAttribute("src", /bookmark_filled/);

        expect(await storedLists(page)).toEqual([
          { name: list, places: [name] },
          { name: other, places: [name] },
        ]);
        await openSight(page);
        await expect(page.getByTestId("save-place")).toHaveAttribute("aria-pressed", "true");
        // Taking it out of both lists leaves the control empty again.
        await page.getByTestId("save-place").tap();
        await rows.first().tap();
        await rows.nth(1).tap();
        await expect(rows.first()).toHaveAttribute("aria-checked", "false");
        await page.getByTestId("save-sheet-done").tap();
        await expect(page.getByTestId("save-place")).toHaveAttribute("aria-pressed", "false");
        expect(await storedLists(page)).toEqual([
          { name: list, places: [] },
          { name: other, places: [] },
        ]);
      });
    });
  }
});
