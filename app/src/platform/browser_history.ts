/**
 * The browser's history, which carries the system back action: each pushed page adds an entry,
 * and going back fires the listener.
 */
export interface BackHistory {
  push(marker: number): void;
  /** Removes the newest entry without telling the listener. */
  dropSilently(): void;
  /** Calls the listener with the marker of the entry that is now current when the user goes back. */
  onBack(listener: (marker: number | null) => void): () => void;
}

export class WebBackHistory implements BackHistory {
  private ignoreNext = 0;

  push(marker: number): void {
    window.history.pushState({ navMarker: marker }, "");
  }

  dropSilently(): void {
    this.ignoreNext++;
    window.history.back();
  }

  onBack(listener: (marker: number | null) => void): () => void {
    const handle = (e: PopStateEvent) => {
      if (this.ignoreNext > 0) {
        this.ignoreNext--;
        return;
      }
      const state = e.state as { navMarker?: number } | null;
      listener(typeof state?.navMarker === "number" ? state.navMarker : null);
    };
    window.addEventListener("popstate", handle);
    return () => window.removeEventListener("popstate", handle);
  }
}

/** The current address of the app (for share links opened as the app's own address). */
export function currentLocation(): { pathname: string; search: string; href: string; origin: string } {
  const l = window.location;
  return { pathname: l.pathname, search: l.search, href: l.href, origin: l.origin };
}
