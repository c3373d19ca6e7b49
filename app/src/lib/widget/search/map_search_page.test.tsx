/*
 * Mounts the search page with fake dependencies and drives its field as a keyboard would. The
 * fakes answer at once and without results, so what counts is whether, and with which keyword, the
 * place search is called.
 */
import { render } from "preact";
import { act } from "preact/test-utils";
import { afterEach, expect, test, vi } from "vitest";
import { useLanguage } from "../attraction/test_language.ts";
import { MapSearchPage } from "./map_search_page.tsx";
import type { SearchDeps } from "./map_search_page_state.ts";

/**
 * The root has to be in the document: a detached input cannot take focus, and the test reads
 * `document.activeElement`.
 */
const root = document.createElement("div");
document.body.append(root);
afterEach(() => render(null, root));

function mount() {
  useLanguage("en");
  const searchPoi = vi.fn(async () => null);
  const deps: SearchDeps = {
    network: { getSearchHomeConfig: async () => null, searchTopic: async () => null, searchPoi },
    map: {
      getUserLocation: async () => null,
      getLeftTopRightBottom: async () => null,
      getCenterByLeftTopRightBottom: () => ({ lat: 0, lng: 0 }),
      getCamera: async () => null,
    },
    links: { openUrl: vi.fn(), openPoiDetailPage: vi.fn() },
    store: { getString: async () => null, setString: async () => {} },
    newRequestId: () => "id",
  };
  // `act` runs the page's effects before it returns, so the state has already been started when
  // the field is looked up.
  act(() => render(<MapSearchPage deps={deps} />, root));
  const input = root.querySelector<HTMLInputElement>("[data-testid=search-input]")!;
  return { input, searchPoi };
}

test("Enter searches the field's text, but not while an input method is composing", async () => {
  const { input, searchPoi } = mount();
  expect(document.activeElement).toBe(input);
  expect(input.placeholder).toBe("Search here");
  input.value = "西湖";
  input.dispatchEvent(new Event("input", { bubbles: true }));
  input.dispatchEvent(new KeyboardEvent("keydown", { key: "Enter", isComposing: true, bubbles: true }));
  // Gives a wrongly started search time to reach the network; checked at once, the next line would
  // prove little.
  await new Promise((r) => setTimeout(r, 0));
  expect(searchPoi).not.toHaveBeenCalled();
  input.dispatchEvent(new KeyboardEvent("keydown", { key: "Enter", bubbles: true }));
  await vi.waitFor(() =>
    expect(searchPoi).toHaveBeenCalledWith(expect.objectContaining({ keyword: "西湖" })),
  );
});
