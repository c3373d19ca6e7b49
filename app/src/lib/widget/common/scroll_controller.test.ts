/*
 * Checks that ScrollController learns its offset from scroll events and never reads scrollTop
 * while a list is being attached.
 */
import { describe, expect, it } from "vitest";
import { ScrollController } from "./scroll_controller.ts";

/** A list whose scroll position counts its reads: each one would be a layout in a browser. */
function countingList() {
  const el = document.createElement("div");
  let top = 0;
  let reads = 0;
  // An own property hides the element's built-in scrollTop, so every read by the controller passes
  // through the counter.
  Object.defineProperty(el, "scrollTop", {
    get: () => {
      reads++;
      return top;
    },
    set: (v: number) => {
      top = v;
    },
  });
  return {
    el,
    reads: () => reads,
    scrollTo(v: number) {
      // Sets the variable directly, since moving the position must not count as a read; the event
      // is then sent by hand.
      top = v;
      el.dispatchEvent(new Event("scroll"));
    },
  };
}

describe("ScrollController", () => {
  it("attaching a list reads no layout; its scrolls then move the offset and reach the listeners", () => {
    const controller = new ScrollController();
    const list = countingList();
    controller.ref(list.el);
    expect(list.reads()).toBe(0);
    expect(controller.hasClients).toBe(true);
    expect(controller.offset).toBe(0);

    let heard = 0;
    controller.addListener(() => heard++);
    list.scrollTo(120);
    expect(controller.offset).toBe(120);
    expect(heard).toBe(1);

    // Detaching resets the offset to 0, and the later scroll must reach nobody.
    controller.ref(null);
    list.scrollTo(300);
    expect(controller.offset).toBe(0);
    expect(heard).toBe(1);
  });
});
