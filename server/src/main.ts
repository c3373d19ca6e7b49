import { processCount, serve } from "./serve.ts";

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

// LOG=0: no request log; LOG=stdout: to the terminal; otherwise to rotated files in server/var/log.
const log = process.env.LOG ?? "file";
const serving = await serve({ port, host, processes, logger: log !== "0", logToFile: log !== "stdout" });
const where = processes > 1 ? ` (${processes} processes)` : "";
console.log(`\n  Travel Map is running at ${serving.address.replace("[::1]", "localhost")}/${where}\n`);

for (const signal of ["SIGINT", "SIGTERM"] as const) {
  process.on(signal, () => {
    serving.close().then(() => process.exit(0));
  });
}
