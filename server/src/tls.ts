// The local HTTPS mode: phones give location, service workers and the clipboard only to secure
// pages, so `HTTPS=1 npm start` serves with a certificate made on this machine. A local authority
// signs it; installing that authority's certificate on a phone once makes the phone trust every
// later certificate of this machine, also after the addresses change.

import { X509Certificate } from "node:crypto";
import { chmodSync, existsSync, mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { networkInterfaces } from "node:os";
import { join } from "node:path";
import selfsigned from "selfsigned";

export interface TlsFiles {
  keyFile: string;
  certFile: string;
  /** The authority's certificate, to install on a phone. */
  caFile: string;
}

const DAY_MS = 86_400_000;
/** Phones refuse server certificates valid for longer than about 13 months. */
const SERVER_DAYS = 390;
const CA_DAYS = 3650;

/** Every address this machine answers on, so that a phone on the same network can be served. */
export function localNames(): { dns: string[]; ips: string[] } {
  const ips = new Set(["127.0.0.1", "::1"]);
  for (const list of Object.values(networkInterfaces())) {
    for (const a of list ?? []) {
      // Link-local IPv6 addresses carry a zone and are not how a phone reaches the machine.
      if (a.family === "IPv4" || !a.address.startsWith("fe80")) ips.add(a.address);
    }
  }
  return { dns: ["localhost"], ips: [...ips] };
}

function writePrivate(path: string, text: string): void {
  writeFileSync(path, text, { mode: 0o600 });
  chmodSync(path, 0o600);
}

/** Whether the certificate at `path` names every address and stays valid for another day. */
function stillGood(path: string, names: { dns: string[]; ips: string[] }): boolean {
  if (!existsSync(path)) return false;
  try {
    const cert = new X509Certificate(readFileSync(path));
    if (Date.parse(cert.validTo) - Date.now() < DAY_MS) return false;
    return (
      names.dns.every((d) => cert.checkHost(d) === d) &&
      names.ips.every((ip) => cert.checkIP(ip) !== undefined)
    );
  } catch {
    return false;
  }
}

/**
 * The key and certificate of the local HTTPS mode in `<varDir>/tls/`, made when missing, expiring
 * or no longer naming every local address. Keys are written readable by their owner only.
 */
export async function ensureLocalCertificate(varDir: string): Promise<TlsFiles> {
  const dir = join(varDir, "tls");
  mkdirSync(dir, { recursive: true, mode: 0o700 });
  const files: TlsFiles = {
    keyFile: join(dir, "server-key.pem"),
    certFile: join(dir, "server-cert.pem"),
    caFile: join(dir, "local-ca.crt"),
  };
  const caKeyFile = join(dir, "local-ca-key.pem");
  const now = new Date();

  if (!existsSync(caKeyFile) || !stillGood(files.caFile, { dns: [], ips: [] })) {
    const ca = await selfsigned.generate([{ name: "commonName", value: "Travel Map local authority" }], {
      keyType: "ec",
      algorithm: "sha256",
      notBeforeDate: now,
      notAfterDate: new Date(now.getTime() + CA_DAYS * DAY_MS),
      extensions: [
        { name: "basicConstraints", cA: true, pathLenConstraint: 0, critical: true },
        { name: "keyUsage", keyCertSign: true, cRLSign: true, critical: true },
      ],
    });
    writePrivate(caKeyFile, ca.private);
    writeFileSync(files.caFile, ca.cert);
    // A new authority makes every certificate it did not sign useless.
    writeFileSync(files.certFile, "");
  }

  const names = localNames();
  if (!stillGood(files.certFile, names)) {
    const leaf = await selfsigned.generate([{ name: "commonName", value: "Travel Map on this machine" }], {
      keyType: "ec",
      algorithm: "sha256",
      notBeforeDate: now,
      notAfterDate: new Date(now.getTime() + SERVER_DAYS * DAY_MS),
      ca: { key: readFileSync(caKeyFile, "utf8"), cert: readFileSync(files.caFile, "utf8") },
      extensions: [
        { name: "basicConstraints", cA: false },
        { name: "keyUsage", digitalSignature: true, critical: true },
        { name: "extKeyUsage", serverAuth: true },
        {
          name: "subjectAltName",
          altNames: [
            ...names.dns.map((value) => ({ type: 2 as const, value })),
            ...names.ips.map((ip) => ({ type: 7 as const, ip })),
          ],
        },
      ],
    });
    writePrivate(files.keyFile, leaf.private);
    writeFileSync(files.certFile, leaf.cert);
  }
  return files;
}
