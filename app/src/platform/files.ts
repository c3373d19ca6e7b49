/** Files the user keeps or brings: a download for an export, the file chooser for an import. */
export interface FileService {
  /** Hands the text to the user as a file of that name. */
  saveText(fileName: string, mime: string, text: string): Promise<void>;
  /** Lets the user choose a file; its name and text, or null when the choice was cancelled. */
  pickText(accept: string): Promise<{ name: string; text: string } | null>;
}

export class WebFileService implements FileService {
  /** Files handed out, newest last; tests read them. */
  readonly saved: { fileName: string; mime: string; text: string }[] = [];

  async saveText(fileName: string, mime: string, text: string): Promise<void> {
    this.saved.push({ fileName, mime, text });
    const url = URL.createObjectURL(new Blob([text], { type: mime }));
    const link = document.createElement("a");
    link.href = url;
    link.download = fileName;
    link.rel = "noopener";
    document.body.appendChild(link);
    link.click();
    link.remove();
    // The download has taken the data by the next turn.
    setTimeout(() => URL.revokeObjectURL(url), 10_000);
  }

  pickText(accept: string): Promise<{ name: string; text: string } | null> {
    return new Promise((resolve) => {
      const input = document.createElement("input");
      input.type = "file";
      input.accept = accept;
      input.style.display = "none";
      document.body.appendChild(input);
      const done = (value: { name: string; text: string } | null) => {
        input.remove();
        resolve(value);
      };
      input.addEventListener("change", () => {
        const file = input.files?.[0];
        if (!file) return done(null);
        file.text().then(
          (text) => done({ name: file.name, text }),
          () => done(null),
        );
      });
      input.addEventListener("cancel", () => done(null));
      input.click();
    });
  }
}
