// Reading the runners' JSON reports for the closing lines of npm test. A test that failed first and
// passed when tried again is neither passed nor failed: it is counted apart and named. Failed tests
// are named too, so that the last lines of a long run say what broke.

/** Counts of a Playwright report, and the full titles of retried and failed tests. */
export function playwrightCounts(report) {
  const s = report?.stats ?? {};
  const retried = [];
  const failedTitles = [];
  const walk = (suite, path) => {
    const here = suite.title ? [...path, suite.title] : path;
    for (const spec of suite.specs ?? []) {
      for (const t of spec.tests ?? []) {
        const title = [...here, spec.title].join(" › ");
        if (t.status === "flaky") retried.push(title);
        if (t.status === "unexpected") failedTitles.push(title);
      }
    }
    for (const child of suite.suites ?? []) walk(child, here);
  };
  for (const suite of report?.suites ?? []) walk(suite, []);
  return {
    passed: s.expected ?? 0,
    failed: s.unexpected ?? 0,
    skipped: s.skipped ?? 0,
    retried,
    failedTitles,
  };
}

/** Counts of a Vitest JSON report, and the failed tests with the first line of their failure. */
export function vitestCounts(report, root = "") {
  const failedTitles = [];
  for (const file of report?.testResults ?? []) {
    const name = root && file.name.startsWith(root) ? file.name.slice(root.length + 1) : file.name;
    const failed = (file.assertionResults ?? []).filter((a) => a.status === "failed");
    for (const a of failed) {
      const first = String(a.failureMessages?.[0] ?? "").split("\n")[0];
      failedTitles.push(`${name} › ${a.fullName}: ${first}`);
    }
    // A file that fails to load has no failed test of its own.
    if (file.status === "failed" && failed.length === 0) {
      failedTitles.push(`${name}: ${String(file.message ?? "").split("\n")[0]}`);
    }
  }
  return {
    passed: report?.numPassedTests ?? 0,
    failed: (report?.numFailedTests ?? 0) + (report?.numRuntimeErrorTests ?? 0),
    skipped: (report?.numPendingTests ?? 0) + (report?.numTodoTests ?? 0),
    failedTitles,
  };
}
