// The closing count of npm test: a browser test that passed only on a retry is named and not
// counted as passed.
import { describe, expect, it } from "vitest";
import { playwrightCounts } from "../../scripts/test_report.mjs";

const spec = (title: string, status: string) => ({ title, tests: [{ status }] });

describe("browser test report", () => {
  it("counts a retried test apart and names it with its groups", () => {
    const report = {
      stats: { expected: 2, unexpected: 1, flaky: 1, skipped: 1 },
      suites: [
        {
          title: "shell.spec.ts",
          specs: [spec("starts", "expected")],
          suites: [
            {
              title: "rating prompt",
              specs: [spec("appears after 3 s", "flaky"), spec("never again", "unexpected")],
            },
          ],
        },
        { title: "map.spec.ts", specs: [spec("draws", "expected"), spec("later", "skipped")] },
      ],
    };
    expect(playwrightCounts(report)).toEqual({
      passed: 2,
      failed: 1,
      skipped: 1,
      retried: ["shell.spec.ts › rating prompt › appears after 3 s"],
    });
  });

  it("reads a report without tests", () => {
    expect(playwrightCounts({})).toEqual({ passed: 0, failed: 0, skipped: 0, retried: [] });
  });
});
