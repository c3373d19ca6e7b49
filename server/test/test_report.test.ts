// The closing lines of npm test: a browser test that passed only on a retry is named and not
// counted as passed; failed tests of every runner are named with where they are.
import { describe, expect, it } from "vitest";
import { playwrightCounts, vitestCounts } from "../../scripts/test_report.mjs";

/**
 * The least a report entry needs here: a title and one test with its final status.
 */
const spec = (title: string, status: string) => ({ title, tests: [{ status }] });

describe("browser test report", () => {
  // The totals match the tree: "starts" and "draws" passed, "never again" failed, "appears after 3
  // s" was flaky and "later" was skipped. The second file has no nested suites, so that list may
  // be absent at any level.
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
    // The flaky test appears under retried alone, so passed stays 2 and not 3. A name is the path
    // of suite titles from the file down, joined with " › ".
    expect(playwrightCounts(report)).toEqual({
      passed: 2,
      failed: 1,
      skipped: 1,
      retried: ["shell.spec.ts › rating prompt › appears after 3 s"],
      failedTitles: ["shell.spec.ts › rating prompt › never again"],
    });
  });

  // With neither stats nor suites, the result still has every field, as zeros and empty lists.
  it("reads a report without tests", () => {
    expect(playwrightCounts({})).toEqual({ passed: 0, failed: 0, skipped: 0, retried: [], failedTitles: [] });
  });
});

describe("unit test report", () => {
  it("names a failed test with its file and the first line of its failure, and a file that did not load", () => {
    // The three files stand for three cases: one with a failed assertion, one that never loaded
    // and so has only a message and no assertions, and one that passed and must not be named.
    const report = {
      numPassedTests: 3,
      numFailedTests: 1,
      numRuntimeErrorTests: 1,
      numPendingTests: 2,
      testResults: [
        {
          name: "/repo/app/src/a.test.ts",
          status: "failed",
          assertionResults: [
            { status: "passed", fullName: "a works" },
            {
              status: "failed",
              fullName: "a › breaks",
              failureMessages: ["AssertionError: 1 !== 2\n  at a.test.ts:3"],
            },
          ],
        },
        {
          name: "/repo/app/src/b.test.ts",
          status: "failed",
          message: "SyntaxError: x\nmore",
          assertionResults: [],
        },
        {
          name: "/repo/app/src/c.test.ts",
          status: "passed",
          assertionResults: [{ status: "passed", fullName: "c" }],
        },
      ],
    };
    // The 2 failures are one failed test plus one file that did not load. Titles lose the "/repo"
    // prefix and keep only the message's first line, so the stack line "at a.test.ts:3" is gone.
    // Pending tests are reported as skipped.
    expect(vitestCounts(report, "/repo")).toEqual({
      passed: 3,
      failed: 2,
      skipped: 2,
      failedTitles: [
        "app/src/a.test.ts › a › breaks: AssertionError: 1 !== 2",
        "app/src/b.test.ts: SyntaxError: x",
      ],
    });
  });
});
