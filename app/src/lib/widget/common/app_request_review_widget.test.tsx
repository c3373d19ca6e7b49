/*
 * Checks when showGuideShareAppCheck opens the rating prompt and what it answers. The dialog is
 * replaced by a mock that resolves to true, so an answer of true can only come from the prompt.
 * The time is passed in as NOW, which makes the ages around the one-hour limit exact.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { MemoryStorage, TypedStore } from "../../../platform/index.ts";
import { setProcessValues } from "../../process_values.ts";

// The widget module is imported dynamically below, after this mock is registered, so its
// showDialog is the mocked one.
vi.mock("../../route/dialog_route.tsx", () => ({ showDialog: vi.fn(async () => true) }));
const { showDialog } = await import("../../route/dialog_route.tsx");
const { showGuideShareAppCheck } = await import("./app_request_review_widget.tsx");

const NOW = 1_700_000_000_000;
const MINUTE = 60_000;
let store: TypedStore;

beforeEach(() => {
  store = new TypedStore(new MemoryStorage());
  setProcessValues({ preferences: store });
  // Clears the recorded calls but keeps the mock's answer; the tests count calls and read the
  // first one.
  vi.mocked(showDialog).mockClear();
});

describe("showGuideShareAppCheck", () => {
  it.each([
    ["no first-launch time: counted from now", {}, false],
    ["59 minutes after the first launch", { launch: NOW - 59 * MINUTE }, false],
    ["exactly one hour after", { launch: NOW - 60 * MINUTE }, true],
    ["61 minutes after", { launch: NOW - 61 * MINUTE }, true],
    ["after the rate button, whatever the time", { launch: NOW - 600 * MINUTE, rated: true }, null],
    ["a stored false rating flag does not stop it", { launch: NOW - 61 * MINUTE, rated: false }, true],
  ] as const)("%s", async (_name, given, expected) => {
    // Keys absent from a row are not written at all, so `{}` tests a store without a launch time,
    // not one holding zero.
    if ("launch" in given) await store.setInt("launch_app_time", given.launch);
    if ("rated" in given) await store.setBool("app_score_guide", given.rated);
    expect(await showGuideShareAppCheck(() => NOW)).toBe(expected);
    // Both false and null must leave the dialog unopened.
    expect(vi.mocked(showDialog).mock.calls.length).toBe(expected === true ? 1 : 0);
  });

  it("shows the prompt as a dialog that a tap outside does not close", async () => {
    await store.setInt("launch_app_time", NOW - 2 * 60 * MINUTE);
    await showGuideShareAppCheck(() => NOW);
    expect(vi.mocked(showDialog).mock.calls[0][1]).toMatchObject({ barrierDismissible: false });
  });
});
