import { DEFAULT_VAR_DIR } from "./paths.ts";
import { processCount, serve } from "./serve.ts";
import { ensureLocalCertificate } from "./tls.ts";

const port = Number.parseInt(process.env.PORT ?? "8080", 10);
const host = process.env.HOST ?? "127.0.0.1";
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`PORT must be a port number, not "${process.env.PORT}"`);
  process.exit(1);
}
let processes: number;
try {
  processes = processCount(process.env.SERVER_PROCESSES);
} catch (e) {
  console.error((e as Error).message);
  process.exit(1);
}

// HTTPS=1 serves with a certificate of this machine (see the README for trusting it on a phone).
const tls = process.env.HTTPS === "1" ? await ensureLocalCertificate(DEFAULT_VAR_DIR) : undefined;
// LOG=0: no request log; LOG=stdout: to the terminal; otherwise to rotated files in server/var/log.
const log = process.env.LOG ?? "file";
const serving = await serve({ port, host, processes, logger: log !== "0", logToFile: log !== "stdout", tls });
const where = processes > 1 ? ` (${processes} processes)` : "";
const address = serving.address.replace("[::1]", "localhost").replace(/^http:/, tls ? "https:" : "http:");
console.log(`\n  Travel Map is running at ${address}/${where}\n`);
if (tls) console.log(`  To trust it on a phone, install ${tls.caFile} as a CA certificate there.\n`);

for (const signal of ["SIGINT", "SIGTERM"] as const) {
  process.on(signal, () => {
    serving.close().then(() => process.exit(0));
  });
}
