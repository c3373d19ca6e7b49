/**
 * The screen shown when the app cannot start (settings missing or malformed). Plain DOM, so that it
 * works even when nothing else of the app has loaded.
 */
export function showStartupError(root: HTMLElement, detail: string): void {
  const box = document.createElement("div");
  box.setAttribute("role", "alert");
  box.dataset.testid = "startup-error";
  box.style.cssText =
    "position:fixed;inset:0;display:flex;flex-direction:column;align-items:center;justify-content:center;" +
    "padding:32px;box-sizing:border-box;background:#fff;color:#222;text-align:center;gap:12px";
  const title = document.createElement("h1");
  title.textContent = "The app could not start · 应用无法启动";
  title.style.cssText = "font-size:18px;font-weight:600;margin:0";
  const text = document.createElement("p");
  text.textContent = `Its configuration could not be read: ${detail}.`;
  text.style.cssText = "font-size:14px;color:#666;margin:0;max-width:320px;word-break:break-word";
  const retry = document.createElement("button");
  retry.textContent = "Try again · 重试";
  retry.style.cssText =
    "margin-top:8px;height:44px;padding:0 24px;border:0;border-radius:6px;background:#2956F9;color:#fff;font-size:15px";
  retry.addEventListener("click", () => window.location.reload());
  box.append(title, text, retry);
  root.replaceChildren(box);
}
