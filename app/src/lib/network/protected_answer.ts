import { settings } from "../../settings.ts";

type Cbc = typeof import("@noble/ciphers/aes.js").cbc;

// The cipher's module builds its tables as it loads, tens of milliseconds of a phone's main thread,
// so it loads with the first protected answer (or at idle after start-up), not with the home map.
let cbc: Cbc | null = null;
let cipherLoad: Promise<void> | null = null;

/** Loads the cipher once; later calls share the first load, and a failed load is tried again. */
export function loadCipher(): Promise<void> {
  cipherLoad ??= import("@noble/ciphers/aes.js").then(
    (m) => {
      cbc = m.cbc;
    },
    (e: unknown) => {
      cipherLoad = null;
      throw e;
    },
  );
  return cipherLoad;
}

const STANDARD_BASE64 = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;

/** Strict standard Base64 with padding; anything else is corrupt ciphertext. */
function base64ToBytes(text: string): Uint8Array<ArrayBuffer> {
  if (!STANDARD_BASE64.test(text)) throw new Error("ciphertext is not standard Base64");
  const bin = atob(text);
  const bytes = new Uint8Array(bin.length);
  for (let i = 0; i < bin.length; i++) bytes[i] = bin.charCodeAt(i);
  return bytes;
}

/**
 * Plaintext of a protected answer: AES-128-CBC with the key and IV settings, PKCS#7 padding, UTF-8.
 * Corrupt Base64, a wrong key, bad padding or bytes that are not UTF-8 raise an error, and so does
 * a call before `loadCipher` has finished.
 */
export function decryptAES(cipherText: string): string {
  if (!cbc) throw new Error("the cipher has not been loaded");
  const enc = new TextEncoder();
  const bytes = base64ToBytes(cipherText);
  const plain = cbc(enc.encode(settings.aesKey), enc.encode(settings.aesIv)).decrypt(bytes);
  return utf8(plain);
}

function utf8(bytes: BufferSource): string {
  return new TextDecoder("utf-8", { fatal: true }).decode(bytes);
}

/** The browser's own cipher; only pages of a secure origin have it. */
const subtle: SubtleCrypto | null = (globalThis.isSecureContext && globalThis.crypto?.subtle) || null;

let importedKey: { text: string; key: Promise<CryptoKey> } | null = null;

function subtleKey(crypto: SubtleCrypto, text: string): Promise<CryptoKey> {
  if (importedKey?.text !== text) {
    const key = crypto.importKey("raw", new TextEncoder().encode(text), "AES-CBC", false, ["decrypt"]);
    importedKey = { text, key };
    // A key the browser refuses is tried again with the next answer.
    key.catch(() => {
      if (importedKey?.key === key) importedKey = null;
    });
  }
  return importedKey.key;
}

/**
 * `decryptAES`, off the main thread where the browser's own cipher is there (a record's answer
 * took tens of milliseconds of a phone's main thread to decrypt in script); the same answers and
 * the same errors either way.
 */
export async function decryptAESAsync(
  cipherText: string,
  crypto: SubtleCrypto | null = subtle,
): Promise<string> {
  if (!crypto) {
    await loadCipher();
    return decryptAES(cipherText);
  }
  const bytes = base64ToBytes(cipherText);
  const iv = new TextEncoder().encode(settings.aesIv);
  const plain = await crypto.decrypt(
    { name: "AES-CBC", iv },
    await subtleKey(crypto, settings.aesKey),
    bytes,
  );
  return utf8(plain);
}

/** Loads the script cipher ahead of the first answer, where the browser has none of its own. */
export function prefetchCipher(): Promise<void> {
  return subtle ? Promise.resolve() : loadCipher();
}

/** The protected field ("data" or "Message") of a decoded answer, which must be text. */
function protectedText(answer: unknown, field: "data" | "Message"): string {
  if (typeof answer !== "object" || answer === null || Array.isArray(answer)) {
    throw new Error("the answer is not a JSON object");
  }
  const cipherText = (answer as Record<string, unknown>)[field];
  if (typeof cipherText !== "string") throw new Error(`the answer's "${field}" is not text`);
  return cipherText;
}

/**
 * Reads the protected field ("data" or "Message") of a decoded answer: it must be text, and its
 * plaintext must be JSON. Raises otherwise.
 */
export function readProtected(answer: unknown, field: "data" | "Message"): unknown {
  return JSON.parse(decryptAES(protectedText(answer, field)));
}

/** `readProtected`, decrypted as `decryptAESAsync` does. */
export async function readProtectedAnswer(answer: unknown, field: "data" | "Message"): Promise<unknown> {
  return JSON.parse(await decryptAESAsync(protectedText(answer, field)));
}
