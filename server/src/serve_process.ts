// The service in a process of its own, started the way a deployment starts it: for tests and
// benchmarks that must not share an event loop with the service.
import { type ChildProcess, spawn } from "node:child_process";
import { once } from "node:events";
import { fileURLToPath } from "node:url";

export interface ServiceProcess {
  url: string;
  /** The primary, whose children are the serving processes when there are several. */
  child: ChildProcess;
  /** Stops every process of the service and waits for the primary to end. */
  stop(): Promise<void>;
}

export async function spawnService(opts: { processes: number; varDir: string }): Promise<ServiceProcess> {
  const serveModule = new URL("./serve.ts", import.meta.url).href;
  const code = `
    const { serve } = await import(${JSON.stringify(serveModule)});
    const s = await serve({ port: 0, host: "127.0.0.1", processes: ${opts.processes}, logger: false, varDir: ${JSON.stringify(opts.varDir)} });
    process.stdout.write(s.address + "\\n");
    process.stdin.on("end", () => s.close().then(() => process.exit(0)));
    process.stdin.resume();
  `;
  const child = spawn(process.execPath, ["--import", "tsx", "--input-type=module", "-e", code], {
    cwd: fileURLToPath(new URL("../..", import.meta.url)),
    stdio: ["pipe", "pipe", "inherit"],
    // Drawing every picture ahead would compete with what is measured.
    env: { ...process.env, CDN_PREDRAW: "0" },
  });
  let out = "";
  child.stdout.setEncoding("utf8");
  while (!out.includes("\n")) {
    const [chunk] = await Promise.race([
      once(child.stdout, "data"),
      once(child, "exit").then(() => {
        throw new Error("the service exited on start");
      }),
    ]);
    out += chunk;
  }
  return {
    url: out.trim(),
    child,
    stop: async () => {
      if (child.exitCode !== null) return;
      const ended = once(child, "exit");
      child.stdin.end();
      await ended;
    },
  };
}
