/*
 * Checks where the loader script lands in different HTML documents, and which requests count as
 * frame documents of an allowed origin. The request rows share one origin set, built by
 * `webOrigins`.
 */
import { describe, expect, it } from "vitest";
import {
  FRAME_LOADER_SCRIPT,
  insertFrameLoader,
  isFrameDocumentRequest,
  webOrigins,
} from "./frame_documents.ts";

describe("frame loader", () => {
  it.each([
    [
      '<!doctype html><html lang="en"><head><meta charset="utf-8"><script>page()</script></head><body></body></html>',
      '<head>L<meta charset="utf-8">',
    ],
    ["<!DOCTYPE html><HEAD data-x=1><title>t</title></HEAD>", "<HEAD data-x=1>L<title>"],
    ["<!doctype html><html><body>no head</body></html>", "<html><head>L</head><body>"],
    ["<p>fragment</p>", "<head>L</head><p>"],
  ])("goes before every script of %s", (html, expected) => {
    const out = insertFrameLoader(html);
    // `replace` swaps only the first "L", so an expected fragment must have no capital L before
    // its placeholder.
    expect(out).toContain(expected.replace("L", FRAME_LOADER_SCRIPT));
    // Rows without a page script give -1, turned into Infinity so that the comparison holds; the
    // check above has already ruled out a missing loader.
    expect(out.indexOf(FRAME_LOADER_SCRIPT)).toBeLessThan(
      out.indexOf("<script>page()") === -1 ? Infinity : out.indexOf("<script>page()"),
    );
  });

  it("does not take a <header> for the head", () => {
    expect(insertFrameLoader("<html><header>x</header></html>")).toBe(
      `<html><head>${FRAME_LOADER_SCRIPT}</head><header>x</header></html>`,
    );
  });
});

describe("requests the worker takes", () => {
  const allowed = webOrigins(
    { webPageHost: "https://web.test", legalHost: "https://legal.test/x", other: 1 },
    ["webPageHost", "legalHost", "missing"],
  );
  it.each([
    [{ destination: "iframe", method: "GET", url: "https://web.test/a/1" }, true],
    [{ destination: "iframe", method: "GET", url: "https://legal.test/terms" }, true],
    [{ destination: "iframe", method: "POST", url: "https://web.test/a/1" }, false],
    [{ destination: "document", method: "GET", url: "https://web.test/" }, false],
    [{ destination: "iframe", method: "GET", url: "https://evil.test/a/1" }, false],
    [{ destination: "iframe", method: "GET", url: "not a url" }, false],
  ])("%j → %s", (request, taken) => {
    expect(isFrameDocumentRequest(request, allowed)).toBe(taken);
  });
});
