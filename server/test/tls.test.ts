/*
 * Tests the making, reuse and renewal of the local HTTPS certificates, then a real server that
 * uses them. The tests share one temporary directory, so files made by an earlier test may be
 * reused by a later one. Each test still calls `ensureLocalCertificate` itself and does not depend
 * on the others having run.
 */
import { X509Certificate } from "node:crypto";
import { mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from "node:fs";
import { request } from "node:https";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { serveHere } from "../src/serve.ts";
import { ensureLocalCertificate, localNames } from "../src/tls.ts";
import { TEST_VAR_DIR } from "./helpers.ts";

const dir = mkdtempSync(join(tmpdir(), "tls-"));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/** GET over HTTPS that trusts only the given authority, as a phone with it installed does. */
function get(url: string, ca: string): Promise<{ status: number; body: string }> {
  // A refused certificate arrives as an "error" event and rejects the promise, so the test fails
  // with the TLS error instead of timing out.
  return new Promise((resolve, reject) => {
    request(url, { ca }, (res) => {
      let body = "";
      // Decoding in the stream keeps a multi-byte character whole when it is split between two
      // chunks.
      res.setEncoding("utf8");
      res.on("data", (c) => {
        body += c;
      });
      res.on("end", () => resolve({ status: res.statusCode ?? 0, body }));
    })
      .on("error", reject)
      .end();
  });
}

describe("local HTTPS mode", () => {
  it("makes an authority and a server certificate that names every local address, keys private", async () => {
    const files = await ensureLocalCertificate(dir);
    const leaf = new X509Certificate(readFileSync(files.certFile));
    const ca = new X509Certificate(readFileSync(files.caFile));
    // `checkIssued` compares only certificate metadata such as the issuer name; `verify` on the
    // next line proves the signature. Both are needed.
    expect(leaf.checkIssued(ca)).toBe(true);
    expect(leaf.verify(ca.publicKey)).toBe(true);
    expect(ca.ca).toBe(true);
    expect(leaf.ca).toBe(false);
    // IPv6 addresses, recognised by their colon, are left out. `checkIP` returns the address
    // itself on a match and undefined otherwise.
    for (const ip of localNames().ips.filter((a) => !a.includes(":"))) {
      expect(leaf.checkIP(ip), ip).toBe(ip);
    }
    expect(leaf.checkHost("localhost")).toBe("localhost");
    // The mode also carries file type bits, which the mask removes: 0o100600 becomes 0o600, read
    // and write for the owner alone.
    expect(statSync(files.keyFile).mode & 0o777).toBe(0o600);
    expect(statSync(join(dir, "tls", "local-ca-key.pem")).mode & 0o777).toBe(0o600);
  });

  it("keeps a good certificate across starts and renews one that no longer fits", async () => {
    const first = await ensureLocalCertificate(dir);
    const before = readFileSync(first.certFile, "utf8");
    const ca = readFileSync(first.caFile, "utf8");
    expect(readFileSync((await ensureLocalCertificate(dir)).certFile, "utf8")).toBe(before);

    // Only the server certificate is spoiled. The authority's file stays as it was, so the renewal
    // has something to sign with again.
    writeFileSync(first.certFile, "not a certificate");
    const renewed = await ensureLocalCertificate(dir);
    const after = readFileSync(renewed.certFile, "utf8");
    expect(after).not.toBe(before);
    // The phone's trust stays: the same authority signs the new one.
    expect(readFileSync(renewed.caFile, "utf8")).toBe(ca);
    expect(new X509Certificate(after).checkIssued(new X509Certificate(ca))).toBe(true);
  });

  it("serves the app's settings over HTTPS with https hosts", async () => {
    const tls = await ensureLocalCertificate(dir);
    // Port 0 lets the system choose a free port, so the address must be read from `serving`
    // afterwards.
    const serving = await serveHere({ port: 0, host: "127.0.0.1", logger: false, varDir: TEST_VAR_DIR, tls });
    try {
      const url = serving.address.replace(/^http:/, "https:");
      const ca = readFileSync(tls.caFile, "utf8");
      expect(await get(`${url}/health`, ca)).toEqual({ status: 200, body: '{"status":"ok"}' });
      const settings = JSON.parse((await get(`${url}/settings.json`, ca)).body) as Record<string, string>;
      // The setting must carry the chosen port as well as the https scheme, or the app would call
      // an address where nothing listens.
      expect(settings.appApiHost).toBe(url);
    } finally {
      // Closing in `finally` frees the port even when an expectation above throws.
      await serving.close();
    }
  }, 30_000);
});
