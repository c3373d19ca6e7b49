export function playwrightCounts(report: unknown): {
  passed: number;
  failed: number;
  skipped: number;
  retried: string[];
};
