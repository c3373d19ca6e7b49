/** The system share sheet. */
export interface ShareService {
  /** Whether the platform has a share sheet of its own. */
  readonly available: boolean;
  /** Opens it with the text; answers false when there is none or the user dismissed it. */
  shareText(text: string): Promise<boolean>;
}

export class WebShareService implements ShareService {
  /** Texts offered, newest last; tests read it. */
  readonly shared: string[] = [];

  get available(): boolean {
    return typeof navigator !== "undefined" && typeof navigator.share === "function";
  }

  async shareText(text: string): Promise<boolean> {
    this.shared.push(text);
    if (!this.available) return false;
    try {
      await navigator.share({ text });
      return true;
    } catch {
      return false;
    }
  }
}
