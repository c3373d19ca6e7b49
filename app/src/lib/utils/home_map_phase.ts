// The first thing the user sees is the home map. Work they do not see (the service worker's
// precache, code prefetched for later taps, the China boundary) waits until the map has drawn,
// so that it does not compete with the map for the connection and the main thread at start.

/**
 * Work that waits for the map starts after this long at the latest, so that a map that never
 * draws (no WebGL, no tiles) does not keep it back for good.
 */
export const HOME_MAP_WAIT_MS = 15_000;

export type HomeMapPhaseName = "labelled" | "rested";

interface Phase {
  reached: boolean;
  waiting: (() => void)[];
}

const phases: Record<HomeMapPhaseName, Phase> = {
  labelled: { reached: false, waiting: [] },
  rested: { reached: false, waiting: [] },
};

/**
 * The home map reached a phase: "labelled" at its first frame with a text label, "rested" at its
 * first rest. A rest also counts as labelled, since a map of a place without labels never shows one.
 */
export function reachHomeMapPhase(name: HomeMapPhaseName): void {
  const names: HomeMapPhaseName[] = name === "rested" ? ["labelled", "rested"] : ["labelled"];
  for (const n of names) {
    const phase = phases[n];
    if (phase.reached) continue;
    phase.reached = true;
    for (const run of phase.waiting.splice(0)) run();
  }
}

/** Resolves once the home map has reached the phase, or after `HOME_MAP_WAIT_MS` at the latest. */
export function afterHomeMap(name: HomeMapPhaseName, waitMs = HOME_MAP_WAIT_MS): Promise<void> {
  const phase = phases[name];
  if (phase.reached) return Promise.resolve();
  return new Promise((resolve) => {
    const timer = setTimeout(resolve, waitMs);
    phase.waiting.push(() => {
      clearTimeout(timer);
      resolve();
    });
  });
}

/** For tests: back to a start where the map has drawn nothing. */
export function resetHomeMapPhases(): void {
  for (const phase of Object.values(phases)) {
    phase.reached = false;
    phase.waiting.length = 0;
  }
}
