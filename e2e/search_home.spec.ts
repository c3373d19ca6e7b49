/*
 * Follows a search from the home page through to a place sheet and a topic's page, going back to
 * the search page after each. It runs as one test on one page stack, so the second search starts
 * from the state the first one left.
 */
import { expect, test } from "@playwright/test";
import { openHome } from "./helpers/home.ts";

test.use({
  locale: "zh-CN",
  geolocation: { latitude: 39.91, longitude: 116.4 },
  permissions: ["geolocation"],
});

test("the home search bar opens the search page; its results open a place sheet and a topic's link", async ({
  page,
}) => {
  test.setTimeout(60_000);
  await openHome(page);
  // The position counts from the bar's top left corner, so the click does not land at its centre.
  await page.getByTestId("home-search-bar").click({ position: { x: 150, y: 26 } });
  const searchPage = page.getByTestId("search-page");
  await expect(searchPage).toBeInViewport();
  await expect(page.getByTestId("search-input")).toBeFocused();
  await expect(page.getByTestId("search-type").first()).toBeVisible();

  await page.getByTestId("search-input").fill("景点");
  await page.getByTestId("search-button").tap();
  const name = page.getByTestId("search-poi-name").first();
  await expect(name).toBeVisible();
  const placeName = await name.textContent();
  await page.getByTestId("search-poi").first().tap();
  // textContent() may give null by its type, hence the fallback to an empty string.
  await expect(page.getByTestId("poi-name").first()).toHaveText(placeName ?? "");
  await expect(searchPage).toBeHidden();
  await page.goBack();
  await expect(searchPage).toBeVisible();

  // A topic result carries a link; the router opens its page above the search page.
  await page.getByTestId("search-input").fill("寺");
  await page.getByTestId("search-button").tap();
  await page.getByTestId("search-trip").first().tap();
  await expect(searchPage).toBeHidden();
  await page.goBack();
  await expect(searchPage).toBeVisible();
});
