/*
 * Exercises the basic routes of a running test server: the settings document, the health answer
 * and the JSON 404. One server is started before the tests and shared by them, and the restart
 * test starts a second beside it. Two helpers, requestOrigin and redactUrl, are called directly
 * with tables of input, without a request.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { redactUrl } from "../src/log.ts";
import { requestOrigin } from "../src/settings.ts";
import { startTestServer, type TestServer } from "./helpers.ts";

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

describe("settings document", () => {
  it("serves every host filled with the address the request came to", async () => {
    const res = await fetch(`${server.url}/settings.json`);
    expect(res.status).toBe(200);
    const body = (await res.json()) as Record<string, string>;
    expect(body.appApiHost).toBe(server.url);
    expect(body.chatPageUrl).toBe(`${server.url}/chat/`);
    // A placeholder left in any value, not just in the hosts checked above, fails here.
    expect(Object.values(body).some((v) => v.includes("{origin}"))).toBe(false);
    // The range runs from "!" to "~", so these values are 16 printable ASCII characters without a
    // space, which makes them 16 bytes long as well.
    expect(body.signingKey).toMatch(/^[\x21-\x7e]{16}$/);
    expect(body.aesKey).toMatch(/^[\x21-\x7e]{16}$/);
    expect(body.aesIv).toMatch(/^[\x21-\x7e]{16}$/);
    expect(body.linkSalt).toMatch(/^[a-z]{5}$/);
    expect(body.umengAndroidKey).toMatch(/^[0-9a-f]{24}$/);
    expect(body.debugPassPhrase).toMatch(/^[a-z0-9]{11}$/);
    expect(body.chatBasicCredential).toMatch(/^[A-Za-z0-9+/=]{56}$/);
    // Only the end of the address is pinned; the host in front of it is left open.
    expect(body.defaultHomePageUrl).toMatch(
      /\/a\/[0-9a-f]{32}\?MQDAppArg=topBar_remove&RVOAppArg=topBar_remove$/,
    );
  });

  // A value drawn afresh at each start would differ between the two servers. Both are open at
  // once, so this test closes its own and leaves the shared one to afterAll.
  it("keeps its secrets across restarts", async () => {
    const again = await startTestServer();
    try {
      expect(again.ctx.settings).toEqual(server.ctx.settings);
    } finally {
      await again.close();
    }
  });

  // A Host header with a slash, angle bracket or space is dropped whole in favour of the fallback
  // address. A name or a bracketed IPv6 address with a port is kept and joined to the request's
  // protocol.
  it.each([
    ["evil.example/<script>", "http://127.0.0.1:1"],
    ["host name", "http://127.0.0.1:1"],
    ["localhost:8080", "http://localhost:8080"],
    ["[::1]:9000", "http://[::1]:9000"],
  ])("takes the origin from a plain Host header only (%s)", (host, expected) => {
    expect(requestOrigin({ headers: { host }, protocol: "http" }, "http://127.0.0.1:1")).toBe(expected);
  });
});

describe("health and logs", () => {
  it("answers the health route", async () => {
    const res = await fetch(`${server.url}/health`);
    expect(await res.json()).toEqual({ status: "ok" });
  });

  // Masking replaces the value and keeps the parameter's name and place, so a log line still shows
  // which parameters were sent. Ordinary ones such as id and limit stay readable.
  it.each([
    ["/api/x?id=1&sign=abc&iv=KEY", "/api/x?id=1&sign=***&iv=***"],
    ["/p?limit=10&secretkey=ff", "/p?limit=10&secretkey=***"],
    ["/plain", "/plain"],
  ])("masks secrets in logged URLs: %s", (url, expected) => {
    expect(redactUrl(url)).toBe(expected);
  });
});

describe("unknown routes", () => {
  it("answer a JSON 404 that does not echo the query", async () => {
    const res = await fetch(`${server.url}/nothing/here?sign=secret-value`);
    expect(res.status).toBe(404);
    // A response body can be read only once, so it is taken as text and then used for both the
    // parsed and the raw check.
    const text = await res.text();
    expect(JSON.parse(text)).toEqual({ code: 404, msg: "not found" });
    expect(text).not.toContain("secret-value");
  });
});
