/*
 * Checks how the service settles its number of processes, which Node flags its workers inherit,
 * and how the processes behave together. The first two groups call plain functions with tables of
 * input. The last starts the real service with two workers and follows it through the death of a
 * worker to a full stop, telling the processes apart by their ids in /proc, so it needs Linux.
 */
import { describe, expect, it } from "vitest";
import { processCount, workerExecArgv } from "../src/serve.ts";
import { spawnService } from "../src/serve_process.ts";
import { TEST_VAR_DIR } from "./helpers.ts";

describe("processCount", () => {
  it.each([
    ["1", 1],
    ["3", 3],
    ["8", 8],
  ])("takes %s", (setting, n) => expect(processCount(setting)).toBe(n));

  // The automatic count depends on the machine the test runs on, so only its range of 1 to 4 is
  // checked. An explicit setting may go higher, up to 8.
  it.each([undefined, "", "auto"])("chooses by the cores for %j", (setting) => {
    const n = processCount(setting);
    expect(n).toBeGreaterThanOrEqual(1);
    expect(n).toBeLessThanOrEqual(4);
  });

  // The error has to name the setting. "1e1" is refused although Number() would read it as 10.
  it.each(["0", "9", "-1", "2.5", "two", "1e1"])("refuses %s", (setting) => {
    expect(() => processCount(setting)).toThrow(/SERVER_PROCESSES/);
  });
});

describe("workerExecArgv", () => {
  // Flags that carry inline code go together with their value: "-e" and "-p" take the next entry
  // with them, "--eval=code()" is a single entry. Loader and memory flags stay, in their order.
  it.each([
    [
      ["--import", "tsx"],
      ["--import", "tsx"],
    ],
    [
      ["--import", "tsx", "--input-type=module", "-e", "code()"],
      ["--import", "tsx"],
    ],
    [["--eval", "code()", "--max-old-space-size=512"], ["--max-old-space-size=512"]],
    [["--eval=code()", "-p", "1"], []],
  ])("%j keeps %j", (argv, kept) => expect(workerExecArgv(argv)).toEqual(kept));
});

/** Process ids of the live children of a process, from /proc. */
async function childPids(pid: number): Promise<number[]> {
  const { readFile } = await import("node:fs/promises");
  // A process that has gone has no such file, which counts as having no children. The filter below
  // drops the empty piece after a trailing space, which Number would turn into pid 0.
  const text = await readFile(`/proc/${pid}/task/${pid}/children`, "utf8").catch(() => "");
  return text.split(/\s+/).filter(Boolean).map(Number);
}

describe("several server processes", () => {
  it("share one port, replace a process that dies, and all stop with the service", async () => {
    const { url, child, stop } = await spawnService({ processes: 2, varDir: TEST_VAR_DIR });
    try {
      const health = async () => (await fetch(`${url}/health`)).json();
      expect(await health()).toEqual({ status: "ok" });
      const search = await fetch(`${url}/api/v1/norvik/poi_search?keyword=x&page_size=1&current_page=1`);
      // Only a server error fails here; a refusal in the 4xx range still shows that a worker
      // handled the request.
      expect(search.status).toBeLessThan(500);

      const workers = await childPids(child.pid!);
      expect(workers).toHaveLength(2);
      // SIGKILL cannot be caught, so the worker gets no chance to tidy up or to announce its end.
      process.kill(workers[0], "SIGKILL");
      // The killed pid is left out of the count because it may still be listed for a moment. Two
      // others means that a replacement has started.
      await expect
        .poll(async () => (await childPids(child.pid!)).filter((p) => p !== workers[0]).length, {
          timeout: 15_000,
        })
        .toBe(2);
      await expect.poll(health, { timeout: 15_000 }).toEqual({ status: "ok" });

      // Read again because one worker was replaced, and before the stop, since the list cannot be
      // read once the parent is gone.
      const now = await childPids(child.pid!);
      await stop();
      // Signal 0 delivers nothing and only tests whether the pid exists, so a throw means that the
      // process has ended.
      for (const pid of now) expect(() => process.kill(pid, 0)).toThrow();
    } finally {
      // Reached with the service still running when a check above fails; otherwise its processes
      // would outlive the test.
      if (child.exitCode === null) child.kill("SIGKILL");
    }
  }, 60_000);
});
