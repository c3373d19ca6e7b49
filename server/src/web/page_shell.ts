/** The frame every web page of the operator shares: head, mobile styles, footer, page data. */
import type { Settings } from "../settings.ts";
import { esc, HTML_LANG, type PageLang, t } from "./texts.ts";

/**
 * Written into every page, so no separate stylesheet is requested. The class names are shared with
 * the markup in home_page.ts and with the cards its script creates in the browser. The fixed
 * aspect ratio of card images reserves their space, so rows do not jump when lazily loaded
 * pictures arrive.
 */
const STYLE = `
*{box-sizing:border-box}
html{-webkit-text-size-adjust:100%}
body{margin:0;font-family:system-ui,-apple-system,"Noto Sans CJK SC","Noto Sans CJK JP","Noto Sans",sans-serif;color:#222;background:#fff;line-height:1.5}
main{padding:8px 16px 32px}
h1{font-size:22px;margin:0 0 4px}
h2{font-size:17px;margin:20px 0 10px}
p{margin:0 0 10px}
a{color:#2956F9}
.hero{display:flex;align-items:flex-start;justify-content:space-between;gap:12px;padding-top:4px}
.hero p{color:#666;font-size:13px}
.pill{flex:none;border:1px solid #2956F9;background:#fff;color:#2956F9;border-radius:16px;padding:4px 14px;font-size:14px}
.row{display:flex;gap:10px;overflow-x:auto;padding-bottom:4px;scrollbar-width:none}
.row::-webkit-scrollbar{display:none}
.card{flex:none;width:140px;text-decoration:none;color:#222;display:flex;flex-direction:column}
.card.wide{width:220px}
.card img{width:100%;aspect-ratio:3/2;object-fit:cover;border-radius:8px;background:#E4ECFF}
.card-title{font-size:14px;font-weight:600;margin-top:6px;overflow:hidden;text-overflow:ellipsis;white-space:nowrap}
.card-sub{font-size:12px;color:#6e6e6e}
.block-button{width:100%;height:40px;border:0;border-radius:6px;background:#F2F5FF;color:#2956F9;font-size:14px}
.status{font-size:13px;color:#666;margin:8px 0}
.tips{display:flex;flex-direction:column;padding:14px;border-radius:8px;background:#FFF6EA;color:#8A4B00;text-decoration:none}
.tips span{font-size:13px}
footer{border-top:1px solid #eee;margin-top:28px;padding-top:12px;font-size:12px;color:#6e6e6e;display:flex;gap:14px;flex-wrap:wrap}
footer a{color:#6e6e6e}
article h2{font-size:16px}
article p,article li{font-size:14px;color:#333}
.steps{display:flex;gap:8px;margin:12px 0}
.steps button{flex:1;height:36px;border:1px solid #ddd;border-radius:6px;background:#fff}
.steps button[aria-current="true"]{border-color:#2956F9;color:#2956F9;font-weight:600}
`;

/**
 * The title is plain text and is escaped by pageShell. The body and script are inserted unchanged,
 * so the caller must escape values within the body, and the script text must not contain a closing
 * script tag.
 */
export interface PageShellInput {
  settings: Settings;
  lang: PageLang;
  title: string;
  body: string;
  /** Script text run at the end of the body. */
  script?: string;
  /** Made available to the script as window.PAGE_DATA. */
  data?: unknown;
}

/** JSON inside a script element: no "<" can close the element early. */
const scriptJson = (value: unknown) => JSON.stringify(value).replace(/</g, "\\u003c");

/**
 * PAGE_DATA is written in its own script element ahead of the page's script, because inline
 * scripts run in document order and the second reads the first's result. Data is left out only
 * when undefined, so null or 0 would still be written; an empty script is dropped.
 */
export function pageShell({ settings, lang, title, body, script, data }: PageShellInput): string {
  // The footer links are absolute and use the legal host from the settings, which may differ from
  // the host that serves the page.
  const legal = settings.legalHost;
  return `<!doctype html>
<html lang="${HTML_LANG[lang]}">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1, viewport-fit=cover">
<title>${esc(title)}</title>
<style>${STYLE}</style>
</head>
<body>
<main>
${body}
<footer>
  <a href="${esc(`${legal}/terms/privacy`)}">${esc(t(lang, "footer_privacy"))}</a>
  <a href="${esc(`${legal}/terms`)}">${esc(t(lang, "footer_terms"))}</a>
  <a href="${esc(`${legal}/terms/credits`)}">${esc(t(lang, "footer_credits"))}</a>
</footer>
</main>
${data === undefined ? "" : `<script>window.PAGE_DATA=${scriptJson(data)};</script>`}
${script ? `<script>${script}</script>` : ""}
</body>
</html>`;
}
