/**
 * Types the two report readers; a report is unknown, so parsed JSON needs no cast.
 */
export function playwrightCounts(report: unknown): {
  passed: number;
  failed: number;
  skipped: number;
  retried: string[];
  failedTitles: string[];
};
export function vitestCounts(
  report: unknown,
  root?: string,
): {
  passed: number;
  failed: number;
  skipped: number;
  failedTitles: string[];
};
