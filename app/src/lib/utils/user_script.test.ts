/*
 * Runs the text built by userScriptSource inside happy-dom windows and checks what a page can
 * observe of it. pageWith builds a new window for each test, puts recorders in place of its
 * messaging, logging and history.go, and only then evaluates the script, so the message ids start
 * at 1 each time. The tests then act as the page, by calling bridge functions, stepping through
 * history or dispatching touches, and as the app, by sending answers back. What they check is the
 * recorded messages and logs, and whether touch moves were cancelled.
 */
import { Window } from "happy-dom";
import { describe, expect, it, vi } from "vitest";
import { BRIDGE_ANSWER, BRIDGE_CALL } from "../../platform/web_frame.ts";
import { userScriptSource } from "./user_script.ts";

const APP = "http://127.0.0.1:8080";

// biome-ignore lint/suspicious/noExplicitAny: a page's window as its scripts see it
type PageWindow = any;

/** A fresh page with the script run in it; the page's messages to the app are recorded. */
function pageWith(canScroll: boolean) {
  const win = new Window({ url: `${APP}/a/page` }) as unknown as PageWindow;
  const posted: { data: Record<string, unknown>; origin: string }[] = [];
  // In a top window the parent is the window itself: its postMessage is the app's inbox.
  win.postMessage = (data: Record<string, unknown>, origin: string) => posted.push({ data, origin });
  const logged: string[] = [];
  win.console.log = (m: string) => logged.push(m);
  // Has to be in place before the script runs, because the script keeps the history.go it finds
  // and passes to it the steps it does not handle itself.
  const keptGo = vi.fn();
  win.history.go = keptGo;
  win.eval(userScriptSource(canScroll, APP));
  // The window as the page's own scripts see it (happy-dom hands scripts a window of their own).
  const self = win.eval("window");
  // Plays the app's side. The script takes an answer only if its source is the window's parent,
  // which in a top window is the window itself, and its origin is the app's; the origin can be
  // changed to test a refusal.
  const answer = (id: unknown, body: unknown, origin = APP) =>
    win.dispatchEvent(
      new win.MessageEvent("message", {
        data: { type: BRIDGE_ANSWER, id, answer: body },
        origin,
        source: self,
      }),
    );
  return { win, posted, logged, keptGo, answer };
}

describe("bridge", () => {
  it("sends handler calls to the app's origin only, with the callbacks left in the page", async () => {
    const { win, posted, answer } = pageWith(false);
    const success = vi.fn();
    // The success callback is lost when the arguments go through JSON, so only the note is
    // expected in the message; the page's copy keeps the callback for the answer.
    const done = win.rvojsbridge.get_map_center_zoom({ success, note: "x" });
    expect(posted).toEqual([
      {
        data: { type: BRIDGE_CALL, id: 1, handler: "get_map_center_zoom", args: [{ note: "x" }] },
        origin: APP,
      },
    ]);
    // An answer from another origin is not taken.
    answer(1, { state: 0 }, "http://evil.test");
    // Gives the promise callbacks a turn, so that a wrongly accepted answer would already have
    // reached success.
    await Promise.resolve();
    expect(success).not.toHaveBeenCalled();
    // The refused answer left call 1 pending, so the same id can still be answered. A failed state
    // also goes to success, since the bridge has no separate error path.
    answer(1, { state: -1, message: "failed", data: {} });
    await done;
    expect(success).toHaveBeenCalledWith({ state: -1, message: "failed", data: {} });
  });

  it.each([
    ["Share", "share"],
    ["base_requestLocation", "base_requestLocation"],
  ])("rvojsbridge.%s calls the %s handler", (fn, handler) => {
    const { win, posted } = pageWith(true);
    // The promise stays open because no answer comes. The message is posted before the call
    // returns, so it can be checked at once.
    void win.rvojsbridge[fn]({ shareUrl: "u" });
    expect(posted[0].data.handler).toBe(handler);
  });

  it("window functions: the gestures flag and the same centre function as the bridge's", () => {
    const { win, posted } = pageWith(true);
    void win.allowsBackForwardNavigationGestures(true);
    expect(posted[0].data).toMatchObject({ handler: "allowsBackForwardNavigationGestures", args: [true] });
    expect(win.get_map_center_zoom).toBe(win.rvojsbridge.get_map_center_zoom);
  });
});

describe("history", () => {
  it("back and go(-1) close the app page; other steps are the page's own", () => {
    const { win, posted, keptGo, logged } = pageWith(true);
    win.history.back();
    win.history.go(-1);
    win.history.go(-2);
    // The script's back() goes through its go(-1), so both calls give the same base_back message
    // and the same log line; only -2 reaches the kept function.
    expect(posted.map((p) => [p.data.handler, p.data.args])).toEqual([
      ["base_back", [-1]],
      ["base_back", [-1]],
    ]);
    expect(keptGo.mock.calls).toEqual([[-2]]);
    expect(logged.filter((l) => l === "window.history.go -1")).toHaveLength(2);
  });

  it("a second run defines nothing again", () => {
    const { win, logged } = pageWith(true);
    const bridge = win.rvojsbridge;
    const back = win.history.back;
    win.eval(userScriptSource(true, APP));
    expect(win.rvojsbridge).toBe(bridge);
    expect(win.history.back).toBe(back);
    expect(logged.filter((l) => l === "init inject js finish")).toHaveLength(1);
    // The language line is logged before the script checks whether it has already run, so it
    // appears twice, while the finish line appears once.
    expect(logged.filter((l) => l.startsWith("current language "))).toHaveLength(2);
  });
});

describe("touch rules", () => {
  /** Whether the page would scroll: each gesture is a start point and moves; answers per move. */
  function gesture(win: PageWindow, points: [number, number][]): boolean[] {
    const touch = ([x, y]: [number, number]) => ({ clientX: x, clientY: y });
    // Sets the start point and clears the sideways lock of an earlier touch.
    win.dispatchEvent(new win.TouchEvent("touchstart", { touches: [touch(points[0])], cancelable: true }));
    return points.slice(1).map((p) => {
      // The event must be cancelable: the script checks this before it blocks a move, and without
      // it every move would count as scrolling.
      const e = new win.TouchEvent("touchmove", { touches: [touch(p)], cancelable: true });
      win.dispatchEvent(e);
      return !e.defaultPrevented;
    });
  }

  it.each([
    // canScroll, allowScrollUp, allowScrollDown, moves, scrolls?
    [
      "home page as set up: up blocked",
      false,
      null,
      null,
      [
        [100, 300],
        [100, 280],
      ],
      [false],
    ],
    [
      "home page as set up: down blocked",
      false,
      null,
      null,
      [
        [100, 300],
        [100, 320],
      ],
      [false],
    ],
    [
      "pushed page: both ways",
      true,
      null,
      null,
      [
        [100, 300],
        [100, 280],
        [100, 330],
      ],
      [true, true],
    ],
    [
      "full screen, content at top: up only",
      false,
      true,
      false,
      [
        [100, 300],
        [100, 280],
        [100, 320],
      ],
      [true, false],
    ],
    // Sideways first: later vertical moves are blocked even where scrolling is allowed.
    [
      "sideways first",
      true,
      null,
      null,
      [
        [100, 300],
        [120, 302],
        [121, 340],
        [121, 380],
      ],
      [true, false, false],
    ],
  ] as const)("%s", (_name, canScroll, up, down, points, expected) => {
    // Direction is judged against the start point: from 300, a move to 280 is up and one to 320 is
    // down, even straight after 280. In the sideways case the first move has dx 20 and dy 2, which
    // locks the touch but is not itself cancelled; the next, with dx 1 and dy 38, is cancelled
    // because of the lock.
    const { win } = pageWith(canScroll);
    // Null keeps the flags the script wrote from canScroll. Otherwise the page variables are set
    // after loading, which works because the script reads them anew on each move.
    if (up !== null) win.eval(`allowScrollUp = ${up}; allowScrollDown = ${down};`);
    expect(
      gesture(
        win,
        points.map((p) => [p[0], p[1]]),
      ),
    ).toEqual(expected);
  });
});
