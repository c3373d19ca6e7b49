/*
 * Checks how an answer record becomes HTML, how often a growing answer is redrawn and what copying
 * puts on the clipboard. Text and places sit in signals, so a test can change a record while it is
 * being watched. Debug mode and the spies outlive a single test and are put back after each one.
 */
import { signal } from "@preact/signals";
import { afterEach, describe, expect, it, vi } from "vitest";
import { platform } from "../../platform/index.ts";
import { ChatMessageBean, ChatMessageType } from "../bean/chat_message_bean.ts";
import { ChatGlobals } from "../utils/config_util.ts";
import { answerHtml, copyAnswer, watchAnswer } from "./chat_message_item_answer_widget.tsx";

/**
 * The places go in as a signal because the widget reads them through pois.value; the region shows
 * only in the debug suffix.
 */
const answer = (text: string, pois: Record<string, unknown>[] = [], region: unknown = "bj") =>
  new ChatMessageBean({
    id: "1",
    message: text,
    messageType: ChatMessageType.answer,
    data: { region, pois: signal(pois) },
  });

afterEach(() => {
  ChatGlobals.debugMode = false;
  vi.restoreAllMocks();
});

describe("answer bubble", () => {
  // Sanitising is checked in the browser (chat.spec.ts): the test DOM does not behave like one there.
  it("links the places it names", () => {
    const html = answerHtml(
      answer("See Rome", [{ analysis_poi_name: "Rome", url: "http://h/c/p/10000003/t/0/i/1/ab" }]),
    );
    expect(html).toContain('<a href="http://h/c/p/10000003/t/0/i/1/ab">Rome</a>');
  });

  it("draws a growing answer once per frame however many pieces arrive", async () => {
    const record = answer("a");
    const draws: string[] = [];
    const stop = watchAnswer(record, (h) => draws.push(h));
    // Each change reruns the watcher's effect, but a frame is already booked, so the one draw sees
    // the final text.
    for (let i = 0; i < 50; i++) record.message!.value += "b";
    await new Promise((r) => requestAnimationFrame(() => r(null)));
    // Leaves time for a surplus second draw to show up before the count is checked.
    await new Promise((r) => setTimeout(r, 20));
    stop();
    expect(draws).toHaveLength(1);
    expect(draws[0]).toContain(`a${"b".repeat(50)}`);
  });

  it("copies the plain text, with the debug suffix in debug mode; an empty answer copies nothing", async () => {
    const write = vi.spyOn(platform.clipboard, "writeText").mockResolvedValue(true);
    ChatGlobals.debugMode = true;
    expect(await copyAnswer(answer("**太好了！** 去 [罗马](u)"))).toBe(true);
    expect(write).toHaveBeenLastCalledWith("太好了 去 罗马\n\n----debug:bj");
    expect(answerHtml(answer("x"))).toContain("----debug:bj");
    // The check looks at the raw text, so the debug suffix does not turn an empty answer into
    // something to copy.
    expect(await copyAnswer(answer(""))).toBe(false);
    expect(write).toHaveBeenCalledTimes(1);
  });
});
