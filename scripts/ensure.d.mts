/**
 * Types for TypeScript callers of ensure.mjs, which installs dependencies and builds.
 */
export const ROOT: string;
export function ensureInstalled(): void;
export function ensureBuilt(opts?: { harness?: boolean }): void;
