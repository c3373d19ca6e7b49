/** Restarting and leaving the app. */
export interface AppLifecycle {
  restart(): void;
  /** Leaves the app; where the browser keeps the window open, an empty "closed" screen replaces it. */
  close(): void;
  readonly closed: boolean;
}

export class WebAppLifecycle implements AppLifecycle {
  closed = false;

  restart(): void {
    window.location.reload();
  }

  close(): void {
    this.closed = true;
    try {
      window.close();
    } catch {
      // scripts may not close a window they did not open
    }
    const screen = document.createElement("div");
    screen.id = "app-closed";
    screen.setAttribute("data-closed", "true");
    screen.style.cssText = "position:fixed;inset:0;background:#fff;z-index:2147483647";
    document.body.replaceChildren(screen);
  }
}
