/** The document a web view shows in place of a page it cannot fetch without a network. */
import { offlineTextsFor } from "../lib/translations/offline_translations.ts";

function escapeHtml(s: string): string {
  return s.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/**
 * Opens the address again when the network comes back. Shown while the browser says it is online,
 * the network may be a moment behind it (or the host away): then it tries again, less and less
 * often, from 2 s up to every 30 s.
 */
const RETRY_SCRIPT =
  'addEventListener("online",function(){location.reload()});' +
  "if(navigator.onLine){var k='offline-page-retry',n=0;" +
  "try{var s=JSON.parse(sessionStorage.getItem(k)||'null');if(s&&Date.now()-s.at<60000)n=s.n+1;" +
  "sessionStorage.setItem(k,JSON.stringify({n:n,at:Date.now()}))}catch(e){}" +
  "setTimeout(function(){location.reload()},Math.min(30000,2000*Math.pow(2,n)))}";

/** The page in the language of the tag; it opens the address again once the network is back. */
export function offlinePageHtml(languageTag: string | null): string {
  const t = offlineTextsFor(languageTag);
  const lang = escapeHtml((languageTag ?? "en").split(",")[0].trim() || "en");
  return `<!doctype html><html lang="${lang}"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>${escapeHtml(t.offline_page_title)}</title><style>html,body{margin:0;height:100%;background:#fff;color:#1a1a1a;font-family:system-ui,"Noto Sans CJK SC","Noto Sans",sans-serif}main{box-sizing:border-box;min-height:100%;display:flex;flex-direction:column;align-items:center;justify-content:flex-start;padding:48px 32px;text-align:center}h1{font-size:17px;font-weight:600;margin:0 0 8px}p{font-size:14px;line-height:1.5;color:#555;margin:0}</style></head><body><main data-offline-page="true"><h1>${escapeHtml(t.offline_page_title)}</h1><p>${escapeHtml(t.offline_page_body)}</p></main><script>${RETRY_SCRIPT}</script></body></html>`;
}

export function offlinePageResponse(languageTag: string | null): Response {
  return new Response(offlinePageHtml(languageTag), {
    status: 503,
    headers: { "content-type": "text/html; charset=utf-8", "cache-control": "no-store" },
  });
}
