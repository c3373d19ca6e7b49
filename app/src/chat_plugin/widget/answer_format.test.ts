/*
 * Checks the text functions behind an answer: linking place names, dropping fullwidth exclamation
 * marks and turning Markdown into plain text. Most cases are table rows whose first cell is the
 * test's title, followed by the input and the exact string expected. The functions keep no state
 * between calls, so rows can be added or reordered freely.
 */
import { describe, expect, it } from "vitest";
import {
  buildAddTextMarkdown,
  formatTextWithKeywordsMarkdown,
  markdownToPlainText,
} from "./answer_format.ts";

/**
 * Has the two fields the formatter reads; rows that need one of them missing write the object out
 * instead.
 */
const place = (name: string, url: string) => ({ analysis_poi_name: name, url });

describe("formatTextWithKeywordsMarkdown", () => {
  it.each([
    [
      "a longer name is marked first, so a shorter one cannot match inside it",
      "Visit the Lake Park and the Lake.",
      [place("Lake", "u/lake"), place("Lake Park", "u/park")],
      "Visit the [Lake Park](u/park) and the [Lake](u/lake).",
    ],
    ["a name that does not occur adds no link", "Just text", [place("Palace", "u/p")], "Just text"],
    [
      "two places of one name link the first two mentions",
      "Lake, Lake, Lake",
      [place("Lake", "u/1"), place("Lake", "u/1")],
      "[Lake](u/1), [Lake](u/1), Lake",
    ],
    ["a fullwidth ! outside links goes", "太好了！故宫！", [place("故宫！", "u/g")], "太好了[故宫！](u/g)"],
    ["a place without url links to null", "See Rome", [{ analysis_poi_name: "Rome" }], "See [Rome](null)"],
    ["places without a name are skipped", "See Rome", [{ url: "u" }, place("", "u2")], "See Rome"],
  ])("%s", (_n, text, places, out) => {
    expect(formatTextWithKeywordsMarkdown(text, places)).toBe(out);
  });

  // Null returns before any cleaning, so the fullwidth mark stays. An empty list would still drop
  // it.
  it("leaves the text alone without a place list", () => {
    expect(formatTextWithKeywordsMarkdown("wow！", null)).toBe("wow！");
  });

  it("buildAddTextMarkdown drops every fullwidth exclamation mark", () => {
    expect(buildAddTextMarkdown("好！好！!", [])).toEqual(["好好!"]);
  });
});

// The first item has no indent in the expected text because the whole result is trimmed; later
// items show the two spaces each level adds.
describe("markdownToPlainText", () => {
  it.each([
    ["a paragraph and an ordered list", "Intro\n\n1. first\n2. second", "Intro\n\n  1. first\n  2. second"],
    [
      "a second ordered list numbers from 1 again",
      "1. a\n2. b\n\ntext\n\n1. c",
      "1. a\n  2. b\n\ntext\n\n  1. c",
    ],
    ["bullets", "- x\n- y", "- x\n  - y"],
    ["a nested list is indented by 4", "- x\n  - y", "- x\n    - y"],
    [
      "links, emphasis and headings keep their words",
      "## Day **1**\n\nSee [Rome](u) *now*",
      "Day 1\nSee Rome now",
    ],
  ])("%s", (_n, md, plain) => {
    expect(markdownToPlainText(md)).toBe(plain);
  });
});
