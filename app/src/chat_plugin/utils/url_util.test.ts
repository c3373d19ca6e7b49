/*
 * Checks which addresses `UrlUtil.openUrl` hands to the link opener, unchanged, and which it
 * drops, including a script scheme disguised with spaces, case and a tab.
 */
import { afterEach, describe, expect, it } from "vitest";
import { ChatGlobals } from "./config_util.ts";
import { UrlUtil } from "./url_util.ts";

describe("chat links", () => {
  const opened: string[] = [];
  ChatGlobals.linkOpener = (url) => opened.push(url);
  afterEach(() => {
    // Empties the array in place, since the opener keeps pushing to this same one.
    opened.length = 0;
  });

  it.each([
    ["javascript:window.pwned=1", false],
    ["  JaVa\tScript:window.pwned=1", false],
    ["data:text/html,<script>1</script>", false],
    ["vbscript:msgbox(1)", false],
    ["https://host.example/c/p/10000003/t/0/", true],
    ["http://127.0.0.1:8112/c/p/1/t/0/", true],
    ["kelvo://page/trip", true],
    ["/c/p/1/t/0/", true],
  ])("%s opens: %s", (url, opens) => {
    UrlUtil.openUrl(url);
    expect(opened).toEqual(opens ? [url] : []);
  });
});
