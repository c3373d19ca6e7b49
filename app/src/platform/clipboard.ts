export interface ClipboardService {
  writeText(text: string): Promise<boolean>;
  readText(): Promise<string | null>;
}

export class WebClipboard implements ClipboardService {
  /** The last text written, also where the fallback keeps it for readText. */
  last: string | null = null;

  async writeText(text: string): Promise<boolean> {
    this.last = text;
    try {
      await navigator.clipboard.writeText(text);
      return true;
    } catch {
      // Outside secure contexts the async clipboard is missing: fall back to a selected textarea.
      try {
        const area = document.createElement("textarea");
        area.value = text;
        area.setAttribute("readonly", "");
        area.style.cssText = "position:fixed;top:-1000px;opacity:0";
        document.body.appendChild(area);
        area.select();
        const ok = document.execCommand("copy");
        area.remove();
        return ok;
      } catch {
        return false;
      }
    }
  }

  async readText(): Promise<string | null> {
    try {
      return await navigator.clipboard.readText();
    } catch {
      return this.last;
    }
  }
}
