import { buildServer } from "./app.ts";

const port = Number.parseInt(process.env.PORT ?? "8080", 10);
const host = process.env.HOST ?? "127.0.0.1";
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`PORT must be a port number, not "${process.env.PORT}"`);
  process.exit(1);
}

const { app } = await buildServer({ logger: process.env.LOG !== "0" });
const address = await app.listen({ port, host });
console.log(`\n  Travel Map is running at ${address.replace("[::1]", "localhost")}/\n`);

for (const signal of ["SIGINT", "SIGTERM"] as const) {
  process.on(signal, () => {
    app.close().then(() => process.exit(0));
  });
}
