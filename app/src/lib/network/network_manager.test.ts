/*
 * Pins down what the client singleton sends and what it makes of the answers, with fetch replaced
 * by a fake. A test sets the answer, calls an operation, then reads the recorded request and the
 * result. Encrypted payloads are built with the key and IV from the same settings the client
 * decrypts with, and expected signatures are recomputed here with MD5. Failures end in one of
 * three ways: a logged null, a rejection with HttpError for the home page and the two searches, or
 * an error text for the parking list. The fake and the Logger spies are renewed before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { settings } from "../../settings.ts";
import { StringEX } from "../ex/ex.ts";
import { Logger } from "../utils/logger.ts";
import { encryptForTest, installFakeFetch, queryPairs, type RecordedRequest } from "./fake_fetch.ts";
import { HttpError, REQUEST_TIMEOUT_MS } from "./http_client.ts";
import { NetworkManager } from "./network_manager.ts";
import { requestLanguageCode } from "./request_language.ts";

const md5 = StringEX.md5String;
const api = NetworkManager._singleton;
/**
 * Serialises first, so encrypt("text") holds a valid JSON string and encrypt([1, 2]) a valid list.
 * Plaintext that is not JSON has to go to encryptForTest directly.
 */
const encrypt = (value: unknown) => encryptForTest(JSON.stringify(value), settings.aesKey, settings.aesIv);
/**
 * Compared in full by the parking list tests, so it must match the client's text character for
 * character.
 */
const NO_NETWORK = "网络不给力或超时，请检查网络连接";

let fake: ReturnType<typeof installFakeFetch>;
let logE: ReturnType<typeof vi.spyOn>;
let logD: ReturnType<typeof vi.spyOn>;

// A new fake for each test means that fake.only() and fake.requests see that test's requests
// alone. The spies have empty bodies, which keeps expected errors out of the output while the
// calls are still recorded.
beforeEach(() => {
  fake = installFakeFetch();
  logE = vi.spyOn(Logger, "e").mockImplementation(() => {});
  logD = vi.spyOn(Logger, "d").mockImplementation(() => {});
});
afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  // Some tests freeze Date; without this the frozen clock would stay in place for the tests after
  // them.
  vi.useRealTimers();
});

/**
 * Host and route without the query, so that a request sent to the wrong host fails as well as one
 * sent to the wrong path.
 */
const pathOf = (req: RecordedRequest) => req.url.origin + req.url.pathname;
/**
 * Pairs in a list instead of an object, so toEqual also checks the order of the parameters.
 */
const pairs = (req: RecordedRequest) => queryPairs(req.rawQuery);

describe("the client", () => {
  it("is one instance", () => {
    // toBe compares identity, so an accessor that built a new client on each read would fail here.
    expect(NetworkManager._singleton).toBe(api);
    expect(NetworkManager.baseUrl).toBe(settings.appApiHost);
  });

  it("sends the default headers and a 20 s deadline with every request", async () => {
    // The spy has no replacement, so a real signal is made and only the argument of the call is
    // recorded.
    const timeout = vi.spyOn(AbortSignal, "timeout");
    fake.answer(() => ({ json: { code: 200, data: {} } }));
    await api.getHomeConfig(1, 2);
    const req = fake.only();
    // Header names are case-insensitive but object keys are not, hence the lower case. Comparing
    // the whole object also catches a header that is not in the list.
    const sent = Object.fromEntries([...req.headers].map(([k, v]) => [k.toLowerCase(), v]));
    expect(sent).toEqual({
      accept: "application/json",
      "content-type": "application/json",
      "x-app-name": "",
      "accept-language": requestLanguageCode(),
    });
    // Only the bare language code is allowed: "zh" passes, "zh-CN" does not.
    expect(req.headers.get("accept-language")).toMatch(/^[a-z]{2,3}$/);
    expect(timeout).toHaveBeenCalledWith(REQUEST_TIMEOUT_MS);
    expect(REQUEST_TIMEOUT_MS).toBe(20_000);
    expect(req.signal).toBeInstanceOf(AbortSignal);
  });

  it("reports a time-out as an error of its own", async () => {
    // Hands out a signal that is already aborted, so the test does not have to wait 20 seconds.
    vi.spyOn(AbortSignal, "timeout").mockImplementation(() =>
      AbortSignal.abort(new DOMException("t", "TimeoutError")),
    );
    fake.answer((req) => {
      // Throws the signal's reason, as a real fetch rejects with it when its signal is aborted.
      // The client has to turn that TimeoutError into an error of kind "timeout".
      req.signal?.throwIfAborted();
      return { json: {} };
    });
    await expect(api.getHomeConfig(1, 2)).rejects.toMatchObject({ kind: "timeout" });
  });

  // The query carries the IV and the signature, so an error may name only the method and the path.
  // In the second row the platform's own message contains the full URL and has to give way to a
  // fixed text; in the third, the code from `cause` is short and is kept.
  it.each([
    ["an HTTP status", () => ({ status: 503, json: {} }), "GET /api/v1/norvik/poi_detail: HTTP 503"],
    [
      "a platform message that names the URL",
      (req: RecordedRequest) => new TypeError(`Failed to parse URL from ${req.url.href}`),
      "GET /api/v1/norvik/poi_detail: TypeError: the service could not be reached",
    ],
    [
      "a refused connection",
      () => Object.assign(new TypeError("fetch failed"), { cause: { code: "ECONNREFUSED" } }),
      "GET /api/v1/norvik/poi_detail: TypeError (ECONNREFUSED)",
    ],
  ])("keeps the query out of the error for %s", async (_name, answer, message) => {
    fake.answer(answer);
    await api.getPoiInfoV3(1, 3, "DB");
    // getPoiInfoV3 catches the error and resolves to null, so the error can only be seen as the
    // second argument of the log call.
    const error = logE.mock.calls[0][1] as HttpError;
    expect(error).toBeInstanceOf(HttpError);
    expect(error.message).toBe(message);
    // The message of an Error is not enumerable and JSON.stringify would skip it, so message and
    // cause are copied out as text before the search for the IV.
    expect(JSON.stringify({ message: error.message, cause: String(error.cause) })).not.toContain(
      settings.aesIv,
    );
  });
});

// Every way a protected answer can be unusable; each must end in the operation's failure result.
const corruptAnswers: [string, (field: string) => FakeAnswerSpec][] = [
  ["a missing field", () => ({ json: { code: 200 } })],
  ["a field that is not text", (f) => ({ json: { [f]: { a: 1 } } })],
  ["a numeric field", (f) => ({ json: { [f]: 42 } })],
  ["corrupt Base64", (f) => ({ json: { [f]: "%%%not-base64%%%" } })],
  [
    "a wrong key",
    (f) => ({ json: { [f]: encryptForTest('{"data":{}}', "WrongAesKey12345", settings.aesIv) } }),
  ],
  ["bad padding", (f) => ({ json: { [f]: btoa("A".repeat(16)) } })],
  [
    "plaintext that is not JSON",
    (f) => ({ json: { [f]: encryptForTest("<html>", settings.aesKey, settings.aesIv) } }),
  ],
  ["an answer that is a list", () => ({ json: [1, 2] })],
  ["an answer that is not JSON", () => ({ text: "Bad Gateway" })],
  ["an empty answer", () => ({ text: "" })],
  ["HTTP 500", (f) => ({ status: 500, json: { [f]: encrypt({ data: {} }) } })],
  ["a network failure", () => new TypeError("fetch failed")],
];
/**
 * An Error stands for a fetch that rejects, an object for an answer that arrives: `json` is a body
 * to be serialised, `text` a raw one. Without a status the answer counts as 200.
 */
type FakeAnswerSpec = { status?: number; json?: unknown; text?: string } | Error;

/**
 * One row for each operation whose answer is encrypted. A new operation of that kind needs only a
 * row here to be run against all the corrupt answers.
 */
const protectedOperations: {
  name: string;
  /**
   * The member of the envelope that holds the ciphertext; it differs by route, `data` for some and
   * `Message` for others.
   */
  field: string;
  /**
   * A function and not a promise, because a call made while the table is built would run before
   * beforeEach has installed the fake.
   */
  call: () => Promise<unknown>;
  log: string;
  /**
   * True where the operation also passes the error's stack as the third log argument. False only
   * means that the third argument is not checked.
   */
  withStack: boolean;
}[] = [
  {
    name: "getPoiInfoV3",
    field: "data",
    call: () => api.getPoiInfoV3(1, 3, "DB"),
    log: "getPoiInfoV3 error",
    withStack: true,
  },
  { name: "getPoiInfoV2", field: "Message", call: () => api.getPoiInfoV2(1), log: "error", withStack: false },
  {
    name: "getTopicInfo",
    field: "data",
    call: () => api.getTopicInfo("10000002", 1),
    log: "error",
    withStack: true,
  },
  {
    name: "getTopicInfoWithJourneyEX",
    field: "Message",
    call: () => api.getTopicInfoWithJourneyEX(1),
    log: "error",
    withStack: false,
  },
];

// Crosses the two tables: 4 operations by 12 answers make 48 tests.
describe.each(protectedOperations)("$name with an unusable answer", ({ field, call, log, withStack }) => {
  it.each(corruptAnswers)("gives none and logs for %s", async (_case, answer) => {
    // The row gets the operation's own field name, so the bad value lands exactly where that
    // operation looks for its ciphertext.
    fake.answer(() => answer(field));
    await expect(call()).resolves.toBeNull();
    // Exactly one entry: an error must not be logged where it arises and again where it is caught.
    expect(logE).toHaveBeenCalledTimes(1);
    const [message, error, stack] = logE.mock.calls[0];
    expect(message).toBe(log);
    expect(error).toBeInstanceOf(Error);
    if (withStack) expect(stack).toBe((error as Error).stack);
  });
});

describe("getPoiInfoV3", () => {
  it("signs id, type and source and sends the parameters in order", async () => {
    fake.answer(() => ({ json: { data: encrypt({ name: "x" }) } }));
    await api.getPoiInfoV3(123, 3, "DB");
    const req = fake.only();
    expect(req.method).toBe("GET");
    expect(pathOf(req)).toBe(`${settings.appApiHost}/api/v1/norvik/poi_detail`);
    // The signed text has its own order. Here id 123, type 3 and source DB are joined without
    // separators to "1233DB", followed by the signing key, while the query puts poi_type before
    // id.
    expect(pairs(req)).toEqual([
      ["poi_type", "3"],
      ["id", "123"],
      ["source", "DB"],
      ["iv", settings.aesIv],
      ["sign", md5(`1233DB${settings.signingKey}`)],
    ]);
  });

  // Only a payload whose `data` is an empty list means that there is no such place. A record with
  // some other `data` member is kept whole, and a payload that is itself a list is passed on
  // unchanged.
  it.each([
    ["a place record", { name: "西湖", data: { a: 1 } }, { name: "西湖", data: { a: 1 } }],
    ["the no-such-place answer", { data: [] }, null],
    ["a list payload", [1, 2], [1, 2]],
  ])("wraps %s", async (_name, plain, data) => {
    // Whatever else the envelope says, the ciphertext is decrypted.
    fake.answer(() => ({ json: { code: 500, msg: "ignored", data: encrypt(plain) } }));
    await expect(api.getPoiInfoV3(5, 1, "DB")).resolves.toEqual({ code: 200, data });
    // A place that does not exist is an ordinary result, so it must not show up as an error in the
    // log either.
    expect(logE).not.toHaveBeenCalled();
  });
});

describe("getPoiInfoAll", () => {
  // Id and type must both be positive. One zero, negative or absent value is enough to refuse the
  // call, whatever the other one is.
  it.each([
    [5, 0],
    [0, 1],
    [5, -2],
    [-1, 3],
    [null, 1],
    [5, null],
    [undefined, undefined],
  ])("with id %j and type %j sends nothing and gives none", async (id, type) => {
    await expect(api.getPoiInfoAll(id, type)).resolves.toBeNull();
    // Tells a refusal before sending apart from a null that comes from a bad answer.
    expect(fake.requests).toHaveLength(0);
  });

  it("asks the plugin attributes for type 1", async () => {
    // For type 1 the ciphertext is in `Message` and the record is one level down, in the
    // plaintext's `data`. For type 3 the ciphertext is in `data` and the plaintext is the record
    // itself. Both end in the same result shape.
    fake.answer(() => ({ json: { Message: encrypt({ data: { name: "sight" } }) } }));
    await expect(api.getPoiInfoAll(7, 1)).resolves.toEqual({ code: 200, data: { name: "sight" } });
    const req = fake.only();
    expect(req.url.pathname).toBe("/api/v4/plugin_info/attr");
    // Only the place id is signed on this route, and `sign` comes before `iv`, the reverse of the
    // place detail.
    expect(pairs(req)).toEqual([
      ["poiId", "7"],
      ["limit", "10"],
      ["sign", md5(`7${settings.signingKey}`)],
      ["iv", settings.aesIv],
    ]);
  });

  it("asks the place detail with source DB for type 3", async () => {
    fake.answer(() => ({ json: { data: encrypt({ name: "hotel" }) } }));
    await expect(api.getPoiInfoAll(8, 3)).resolves.toEqual({ code: 200, data: { name: "hotel" } });
    const req = fake.only();
    expect(req.url.pathname).toBe("/api/v1/norvik/poi_detail");
    // The remaining pairs, iv and sign, are left to the test of getPoiInfoV3, which type 3 shares
    // its route with.
    expect(pairs(req).slice(0, 3)).toEqual([
      ["poi_type", "3"],
      ["id", "8"],
      ["source", "DB"],
    ]);
  });

  it("asks the legacy lookup with the millisecond of the local time for other types", async () => {
    // Only Date is faked; real timers keep running, so a promise that waits for one can still
    // settle.
    vi.useFakeTimers({ toFake: ["Date"] });
    // Months count from 0, so 4 is May. Of the whole date only the last argument, 456
    // milliseconds, reaches the request, as request_id "456".
    vi.setSystemTime(new Date(2025, 4, 6, 10, 11, 12, 456));
    fake.answer(() => ({ json: { Code: 0, Desc: "ok", Message: { lat: 1, lng: 2 } } }));
    await api.getPoiInfoAll(9, 5);
    const req = fake.only();
    expect(req.url.pathname).toBe("/api/v1/search/poi-info");
    expect(pairs(req).slice(0, 3)).toEqual([
      ["id", "9"],
      ["poi_type", "5"],
      ["request_id", "456"],
    ]);
  });
});

describe("getPoiInfoV2", () => {
  it("sends nothing when a page is asked without an info type", async () => {
    // A page is refused only when the info type is missing: getPoiInfoV2(1), with neither of them,
    // is a valid call and does send a request.
    await expect(api.getPoiInfoV2(7, { page: 2 })).resolves.toBeNull();
    expect(fake.requests).toHaveLength(0);
  });

  // The limit is 10 except for the first page of "zjchart", which asks for 3; its second page is
  // back at 10. `labelName` is present only when a tag was given, and then follows `page`.
  it.each([
    [
      "reviews page 1 without a tag",
      { infoType: "poitalk", page: 1 },
      [
        ["poiId", "7"],
        ["limit", "10"],
        ["infoType", "poitalk"],
        ["page", "1"],
      ],
    ],
    [
      "reviews with a tag",
      { infoType: "poitalk", page: 3, commentTag: "景色 好" },
      [
        ["poiId", "7"],
        ["limit", "10"],
        ["infoType", "poitalk"],
        ["page", "3"],
        ["labelName", "景色 好"],
      ],
    ],
    [
      "the chart's first page",
      { infoType: "zjchart", page: 1 },
      [
        ["poiId", "7"],
        ["limit", "3"],
        ["infoType", "zjchart"],
        ["page", "1"],
      ],
    ],
    [
      "the chart's second page",
      { infoType: "zjchart", page: 2 },
      [
        ["poiId", "7"],
        ["limit", "10"],
        ["infoType", "zjchart"],
        ["page", "2"],
      ],
    ],
  ])("%s", async (_name, named, expected) => {
    fake.answer(() => ({ json: { Message: encrypt({ data: { poitalk: [] } }) } }));
    await api.getPoiInfoV2(7, named);
    const req = fake.only();
    expect(req.method).toBe("GET");
    expect(pathOf(req)).toBe(`${settings.appApiHost}/api/v4/plugin_info/attr`);
    // The signature covers just the place id and the key, so it is the same in every row; info
    // type, page and tag do not enter into it.
    expect(pairs(req)).toEqual([
      ...expected,
      ["sign", md5(`7${settings.signingKey}`)],
      ["iv", settings.aesIv],
    ]);
  });

  it("hands back the decrypted member data", async () => {
    const reviews = { poitalk: [{ content: "好" }] };
    // The inner code 0 is dropped. The result carries the client's own code 200 and only the
    // `data` member of the plaintext.
    fake.answer(() => ({ json: { Message: encrypt({ code: 0, data: reviews }) } }));
    await expect(api.getPoiInfoV2(7, { infoType: "poitalk", page: 2 })).resolves.toEqual({
      code: 200,
      data: reviews,
    });
  });

  // These payloads decrypt and parse without trouble but have no `data` member to read, so they
  // count as failures. getPoiInfoV3 differs: it hands a list on.
  it.each([
    ["a list", [1]],
    ["a number", 3],
  ])("gives none when the plaintext is %s", async (_name, plain) => {
    fake.answer(() => ({ json: { Message: encrypt(plain) } }));
    await expect(api.getPoiInfoV2(7)).resolves.toBeNull();
    expect(logE.mock.calls[0][0]).toBe("error");
  });
});

describe("getPoiInfo", () => {
  it("sends the legacy parameters", async () => {
    // Code 1 makes the result null, which does not matter here, as only the request is examined.
    fake.answer(() => ({ json: { Code: 1 } }));
    await api.getPoiInfo(9, 5, 17);
    const req = fake.only();
    expect(pathOf(req)).toBe(`${settings.appApiHost}/api/v1/search/poi-info`);
    // The user position is the fixed text "0.0". Passing the number 0 through String would give
    // "0" and change the request.
    expect(pairs(req)).toEqual([
      ["id", "9"],
      ["poi_type", "5"],
      ["request_id", "17"],
      ["user_lat", "0.0"],
      ["user_lng", "0.0"],
      ["language", "0"],
    ]);
  });

  it("wraps the message with a location", async () => {
    // Success on this legacy route is Code 0, not 200, and `Message` is plain JSON, not
    // ciphertext. `Desc` becomes `msg`, and `location` is added next to lat and lng without
    // removing them.
    fake.answer(() => ({ json: { Code: 0, Desc: "成功", Message: { name: "n", lat: 30.5, lng: 120.1 } } }));
    await expect(api.getPoiInfo(9, 5, 1)).resolves.toEqual({
      code: 200,
      msg: "成功",
      data: { info: { name: "n", lat: 30.5, lng: 120.1, location: { lat: 30.5, lon: 120.1 } } },
    });
  });

  // These answers arrive but offer no place, so the result is null and the log stays empty. An
  // empty body belongs to this group too, while the encrypted operations log it as an error.
  it.each([
    ["another Code", { json: { Code: 2, Message: { lat: 1, lng: 2 } } }],
    ["no answer", { text: "" }],
    ["a list", { json: [] }],
  ])("gives none without a log for %s", async (_name, answer) => {
    fake.answer(() => answer);
    await expect(api.getPoiInfo(9, 5, 1)).resolves.toBeNull();
    expect(logE).not.toHaveBeenCalled();
  });

  // Code 0 promises an object in `Message`, so text there is a broken answer and is logged like a
  // failed request.
  it.each([
    ["a message that is not an object", { json: { Code: 0, Message: "x" } }],
    ["HTTP 404", { status: 404, json: {} }],
    ["a network failure", new TypeError("fetch failed")],
  ])("gives none and logs error for %s", async (_name, answer) => {
    fake.answer(() => answer);
    await expect(api.getPoiInfo(9, 5, 1)).resolves.toBeNull();
    expect(logE.mock.calls[0][0]).toBe("error");
    expect(logE.mock.calls[0][1]).toBeInstanceOf(Error);
  });
});

describe("getTopicInfo", () => {
  it("signs plugin id and topic id and hands back the record", async () => {
    const record = { title: "Topic", poi_list: [] };
    fake.answer(() => ({ json: { data: encrypt(record) } }));
    await expect(api.getTopicInfo("10000002", 45)).resolves.toEqual({ code: 200, data: record });
    const req = fake.only();
    expect(pathOf(req)).toBe(`${settings.appApiHost}/api/v1/norvik/topic_detail`);
    // The plugin id "10000002" and topic id 45 are joined as text to "1000000245" before the
    // signing key is added.
    expect(pairs(req)).toEqual([
      ["plugin_id", "10000002"],
      ["topic_id", "45"],
      ["iv", settings.aesIv],
      ["sign", md5(`1000000245${settings.signingKey}`)],
    ]);
  });
});

describe("getTopicInfoWithJourneyEX", () => {
  it("posts the signed parameters as JSON and hands back the payload's data", async () => {
    // There are two levels of `data`. The operation takes off the outer one, so its result is {
    // data: record } and, unlike the other encrypted operations, has no code.
    const payload = { code: 0, data: { data: { title: "Trip" } } };
    fake.answer(() => ({ json: { Message: encrypt(payload) } }));
    await expect(api.getTopicInfoWithJourneyEX(9)).resolves.toEqual({ data: { title: "Trip" } });
    const req = fake.only();
    expect(req.method).toBe("POST");
    expect(pathOf(req)).toBe(`${settings.appApiHost}/api/v4/ai_topic/info`);
    // All parameters, iv and sign included, travel in the body, so the query must stay empty.
    expect(req.rawQuery).toBe("");
    expect(req.headers.get("content-type")).toBe("application/json");
    // topic_id stays a number in the body, while the signed text joins "10000025" and 9 to
    // "100000259". The body is parsed before comparing, so the order of its keys does not count
    // here.
    expect(JSON.parse(req.body ?? "")).toEqual({
      plugin_id: "10000025",
      topic_id: 9,
      sign: md5(`100000259${settings.signingKey}`),
      iv: settings.aesIv,
    });
    // The debug line holds the whole payload as JSON text, including the outer level that the
    // result no longer has.
    expect(logD).toHaveBeenCalledWith(JSON.stringify(payload));
  });

  it("gives none when the payload is not an object", async () => {
    // A quoted string is valid JSON, so decryption and parsing both succeed and it is the check
    // for an object that fails.
    fake.answer(() => ({ json: { Message: encrypt("text") } }));
    await expect(api.getTopicInfoWithJourneyEX(9)).resolves.toBeNull();
    expect(logE.mock.calls[0][0]).toBe("error");
  });
});

describe("getSearchHomeConfig", () => {
  it("hands back the answer when status and code are 200", async () => {
    const answer = { code: 200, data: { data: [{ items: [] }] } };
    fake.answer(() => ({ json: answer }));
    // This answer is not encrypted and comes back whole, with its own code.
    await expect(api.getSearchHomeConfig()).resolves.toEqual(answer);
    const req = fake.only();
    expect(pathOf(req)).toBe(`${settings.appApiHost}/api/v1/norvik/search_homepage`);
    expect(req.rawQuery).toBe("");
  });

  // The HTTP status has to be 200 exactly: 203 gives null even though its body says code 200. Such
  // answers are treated as having no content, not as errors, so nothing is logged.
  it.each([
    ["another code", { json: { code: 500, data: {} } }],
    ["a 2xx status other than 200", { status: 203, json: { code: 200 } }],
    ["a list", { json: [] }],
  ])("gives none without a log for %s", async (_name, answer) => {
    fake.answer(() => answer);
    await expect(api.getSearchHomeConfig()).resolves.toBeNull();
    expect(logE).not.toHaveBeenCalled();
  });

  // Unlike getHomeConfig, this operation does not let a failed request reach its caller; it logs
  // the error and gives null.
  it.each([
    ["HTTP 500", { status: 500, json: { code: 200 } }],
    ["an answer that is not JSON", { text: "<html>" }],
    ["a network failure", new TypeError("fetch failed")],
  ])("catches %s and logs it", async (_name, answer) => {
    fake.answer(() => answer);
    await expect(api.getSearchHomeConfig()).resolves.toBeNull();
    const [message, error, stack] = logE.mock.calls[0];
    // The trailing space is part of the compared text.
    expect(message).toBe("getSearchHomeConfig error ");
    expect(stack).toBe((error as Error).stack);
  });
});

describe("getHomeConfig", () => {
  // Each coordinate falls back to 0 on its own: undefined with 3 is sent as lat 0 and lng 3.
  it.each([
    [31.25, 121.5, ["31.25", "121.5"]],
    [null, null, ["0", "0"]],
    [undefined, 3, ["0", "3"]],
  ])("sends lat %j and lng %j", async (lat, lng, [qLat, qLng]) => {
    fake.answer(() => ({ json: { code: 200, data: { freedom_url: "u" } } }));
    await expect(api.getHomeConfig(lat, lng)).resolves.toEqual({ code: 200, data: { freedom_url: "u" } });
    const req = fake.only();
    expect(pathOf(req)).toBe(`${settings.appApiHost}/api/v1/norvik/homepage_freedom`);
    expect(pairs(req)).toEqual([
      ["lat", qLat],
      ["lng", qLng],
      ["region_id", "0"],
      ["type", "0"],
    ]);
  });

  it("gives none for another code", async () => {
    // This 404 is the code in the body of an answer with HTTP status 200, so it gives null. An
    // HTTP error status rejects instead, as the next test shows.
    fake.answer(() => ({ json: { code: 404, msg: "none" } }));
    await expect(api.getHomeConfig(1, 2)).resolves.toBeNull();
  });

  it.each([
    ["HTTP 500", { status: 500, json: {} }],
    ["a network failure", new TypeError("fetch failed")],
  ])("lets %s reach the caller", async (_name, answer) => {
    fake.answer(() => answer);
    // The operation neither catches nor logs here, so its caller has to handle the rejection.
    await expect(api.getHomeConfig(1, 2)).rejects.toBeInstanceOf(HttpError);
    expect(logE).not.toHaveBeenCalled();
  });
});

/**
 * Arguments shared by the tests of both searches. The keyword has Chinese characters, spaces and
 * an ampersand, so an unencoded "&" would split it into two parameters. The map area is missing
 * because only searchPoi is tested with one.
 */
const searchArgs = {
  keyword: "西湖 & 雷峰塔",
  centerLat: 30.25,
  centerLng: 120.15,
  userLat: 30.3,
  userLng: 120.2,
  currentPage: 1,
  requestId: "5a0b7d4e-1f1c-4c57-9d43-0f6d7f0c2b11",
};

describe("searchPoi", () => {
  const area = {
    topLeftLat: 31,
    topLeftLng: 119,
    bottomRightLat: 29,
    bottomRightLng: 121,
    currentMapLevel: 9,
  };

  it("sends every given parameter in order, without sort", async () => {
    fake.answer(() => ({ json: { code: 200, data: { list: [] } } }));
    await api.searchPoi({ ...searchArgs, ...area });
    const req = fake.only();
    expect(pathOf(req)).toBe(`${settings.appApiHost}/api/v1/norvik/poi_search`);
    // The order is fixed: the map area comes last, after request_id, and there is no `sort` key,
    // which only the topic search sends.
    expect(pairs(req)).toEqual([
      ["keyword", "西湖 & 雷峰塔"],
      ["center_lat", "30.25"],
      ["center_lng", "120.15"],
      ["user_lat", "30.3"],
      ["user_lng", "120.2"],
      ["page_size", "20"],
      ["current_page", "1"],
      ["request_id", searchArgs.requestId],
      ["top_left_lat", "31"],
      ["top_left_lng", "119"],
      ["bottom_right_lat", "29"],
      ["bottom_right_lng", "121"],
      ["current_map_level", "9"],
    ]);
  });

  it("leaves out the user position when it is unknown", async () => {
    fake.answer(() => ({ json: { code: 200, data: {} } }));
    // The later properties override the position from searchArgs. null and undefined both count as
    // unknown, and the keys are dropped altogether, not sent empty.
    await api.searchPoi({ ...searchArgs, ...area, userLat: null, userLng: undefined });
    const keys = pairs(fake.only()).map(([k]) => k);
    expect(keys).not.toContain("user_lat");
    expect(keys).not.toContain("user_lng");
    expect(keys).not.toContain("sort");
  });

  it.each([
    ["another id", { code: 200, data: {}, request_id: "stale" }],
    ["no id", { code: 200, data: {} }],
  ])("answers with the request id that was sent when the server gives %s", async (_name, answer) => {
    fake.answer(() => ({ json: answer }));
    // The client's own id wins over a different or missing one in the answer, so a caller can
    // match a result to the search it started.
    const result = await api.searchPoi({ ...searchArgs, requestId: "mine" });
    expect(result).toEqual({ code: 200, data: {}, request_id: "mine" });
  });

  it.each([
    ["another code", { json: { code: 400, msg: "bad" } }],
    ["a 2xx status other than 200", { status: 202, json: { code: 200 } }],
  ])("gives none for %s", async (_name, answer) => {
    fake.answer(() => answer);
    await expect(api.searchPoi(searchArgs)).resolves.toBeNull();
  });

  // A failed request must remain distinguishable from an answer with a wrong code, which gives
  // null.
  it.each([
    ["HTTP 500", { status: 500, json: {} }],
    ["a network failure", new TypeError("fetch failed")],
  ])("lets %s reach the caller", async (_name, answer) => {
    fake.answer(() => answer);
    await expect(api.searchPoi(searchArgs)).rejects.toBeInstanceOf(HttpError);
  });
});

describe("searchTopic", () => {
  it("sends every parameter in order, with sort as a bare key", async () => {
    fake.answer(() => ({ json: { code: 200, data: { list: [] } } }));
    await api.searchTopic(searchArgs);
    const req = fake.only();
    expect(pathOf(req)).toBe(`${settings.appApiHost}/api/v1/norvik/topic_search`);
    // Compares the raw text because the format itself matters: `sort` stands alone without "=", a
    // space is "%20" and not "+", and the ampersand inside the keyword is "%26".
    expect(req.rawQuery).toBe(
      "keyword=%E8%A5%BF%E6%B9%96%20%26%20%E9%9B%B7%E5%B3%B0%E5%A1%94&center_lat=30.25&center_lng=120.15" +
        `&user_lat=30.3&user_lng=120.2&sort&page_size=20&current_page=1&request_id=${searchArgs.requestId}`,
    );
  });

  it("sends an unknown user position as bare keys", async () => {
    fake.answer(() => ({ json: { code: 200, data: {} } }));
    await api.searchTopic({ ...searchArgs, userLat: null, userLng: undefined });
    // The topic search keeps the keys of an unknown position in their places without a value,
    // whereas searchPoi leaves them out.
    expect(fake.only().rawQuery).toContain("&user_lat&user_lng&sort&page_size=20&");
  });

  it("sends all keys bare when nothing is given", async () => {
    fake.answer(() => ({ json: { code: 200, data: {} } }));
    await api.searchTopic({});
    // page_size is the only key with a value because the client sets it itself; the others depend
    // on the arguments.
    expect(fake.only().rawQuery).toBe(
      "keyword&center_lat&center_lng&user_lat&user_lng&sort&page_size=20&current_page&request_id",
    );
  });

  it("answers with the request id that was sent", async () => {
    fake.answer(() => ({ json: { code: 200, data: { list: [1] }, request_id: "other" } }));
    await expect(api.searchTopic({ requestId: "mine" })).resolves.toEqual({
      code: 200,
      data: { list: [1] },
      request_id: "mine",
    });
  });

  it("gives none for another code and lets errors through", async () => {
    fake.answer(() => ({ json: { code: 500 } }));
    await expect(api.searchTopic(searchArgs)).resolves.toBeNull();
    // Replaces the first answer, so the same call now meets a failing fetch. The code 500 in a
    // body gave null, while this one rejects.
    fake.answer(() => new TypeError("fetch failed"));
    await expect(api.searchTopic(searchArgs)).rejects.toBeInstanceOf(HttpError);
  });
});

describe("getParkingList", () => {
  it("asks the self-drive host with the sorted query and its checksum", async () => {
    vi.useFakeTimers({ toFake: ["Date"] });
    // The clock is in milliseconds and the query wants whole seconds: 1700000123456 is sent as
    // 1700000123, without the last three digits.
    vi.setSystemTime(1_700_000_123_456);
    fake.answer(() => ({ json: { code: 200, data: { parkinglist: { list: [] } } } }));
    await api.getParkingList(2, 77);
    const req = fake.only();
    // The keys are in alphabetical order, and the checksum is the MD5 of exactly this text, added
    // last as `secretkey`. Another order or number format would therefore change the checksum as
    // well as the query.
    const query = "limit=10&page=2&poiid=77&timestamp=1700000123";
    expect(pathOf(req)).toBe(`${settings.selfDriveHost}/matrix/Rizezivizezaapi/get_parking_list_api`);
    expect(req.rawQuery).toBe(`${query}&secretkey=${md5(query)}`);
  });

  // The result holds either `data` or `error`, without a code. Code 201 becomes an empty list, so
  // the end of the remarks looks like a normal page. A message from the service is passed on only
  // when it is text; a numeric one, a list or an empty body gives the general network text.
  it.each([
    [
      "code 200",
      { json: { code: 200, data: { parkinglist: { list: [{ id: 1 }] } } } },
      { data: { parkinglist: { list: [{ id: 1 }] } } },
    ],
    ["code 200 without data", { json: { code: 200 } }, { data: null }],
    [
      "code 201 (no more remarks)",
      { json: { code: 201, msg: "no data" } },
      { data: { parkinglist: { list: [] } } },
    ],
    ["another code with a message", { json: { code: 400, msg: "参数错误" } }, { error: "参数错误" }],
    ["another code with a numeric message", { json: { code: 400, msg: 3 } }, { error: NO_NETWORK }],
    ["an answer that is a list", { json: [] }, { error: NO_NETWORK }],
    ["an empty answer", { text: "" }, { error: NO_NETWORK }],
    ["a 2xx status other than 200", { status: 204 }, { error: NO_NETWORK }],
  ])("answers %s", async (_name, answer, result) => {
    fake.answer(() => answer);
    await expect(api.getParkingList(1, 5)).resolves.toEqual(result);
    expect(logE).not.toHaveBeenCalled();
  });

  // Here failures do not reject and do not give null, so the caller checks `error` alone. In the
  // first row the body says code 200, but the HTTP status 500 decides.
  it.each([
    ["HTTP 500", { status: 500, json: { code: 200, data: {} } }],
    ["an answer that is not JSON", { text: "<html>" }],
    ["a network failure", new TypeError("fetch failed")],
  ])("answers %s with the network error text and a debug line", async (_name, answer) => {
    fake.answer(() => answer);
    await expect(api.getParkingList(1, 5)).resolves.toEqual({ error: NO_NETWORK });
    expect(logD).toHaveBeenCalledTimes(1);
    // Only the start of the line is fixed; what follows depends on the failure.
    expect(logD.mock.calls[0][0]).toMatch(/^error /);
  });
});
