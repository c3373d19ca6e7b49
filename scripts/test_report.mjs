// Reading a Playwright JSON report for the closing count of npm test. A test that failed first and
// passed when tried again is neither passed nor failed: it is counted apart and named.

/** Counts of a report, and the full titles of the tests that passed only on a retry. */
export function playwrightCounts(report) {
  const s = report?.stats ?? {};
  const retried = [];
  const walk = (suite, path) => {
    const here = suite.title ? [...path, suite.title] : path;
    for (const spec of suite.specs ?? []) {
      for (const t of spec.tests ?? []) {
        if (t.status === "flaky") retried.push([...here, spec.title].join(" › "));
      }
    }
    for (const child of suite.suites ?? []) walk(child, here);
  };
  for (const suite of report?.suites ?? []) walk(suite, []);
  return { passed: s.expected ?? 0, failed: s.unexpected ?? 0, skipped: s.skipped ?? 0, retried };
}
