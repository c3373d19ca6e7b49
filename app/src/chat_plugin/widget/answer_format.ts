// Answer text: places named in the answer become Markdown links, and the answer copies as plain
// text. Pure functions, shared by the bubble, its copy button and the tests.
import { marked, type Token } from "marked";
import type { JsonObject } from "../bean/chat_message_bean.ts";

/** Encloses a marked place name while the text is being formatted. */
const MARK = "_klp_";
/** Stands between the characters of a marked name, so that no other name matches inside it. */
const JOIN = "_klpj_";

const nameOf = (p: JsonObject): string =>
  typeof p.analysis_poi_name === "string" ? p.analysis_poi_name : "";
/** Descending by code units: a longer name comes before each shorter name it starts with. */
const descending = (a: string, b: string) => (a < b ? 1 : a > b ? -1 : 0);

/** The text without fullwidth exclamation marks (no extra words are ever given). */
export function buildAddTextMarkdown(text: string, _extraWords: readonly string[]): string[] {
  return [text.replaceAll("！", "")];
}

/** Markdown of the answer with the first mention of each named place linked to its "url". */
export function formatTextWithKeywordsMarkdown(text: string, places: readonly JsonObject[] | null): string {
  if (places === null) return text;
  // An empty name would match everywhere and link nothing the user can see.
  const names = places
    .map(nameOf)
    .filter((n) => n !== "")
    .sort(descending);
  const lookup = new Map<string, JsonObject>();
  for (const p of [...places].sort((a, b) => descending(nameOf(a), nameOf(b)))) {
    const n = nameOf(p);
    if (n !== "") lookup.set(n, p);
  }
  let marked = text;
  for (const name of names) {
    const at = marked.indexOf(name);
    if (at < 0) continue;
    marked = `${marked.slice(0, at)}${MARK}${[...name].join(JOIN)}${MARK}${marked.slice(at + name.length)}`;
  }
  const nameSet = new Set(names);
  let out = "";
  for (const piece of marked.split(MARK)) {
    const plain = piece.replaceAll(JOIN, "");
    if (nameSet.has(plain)) out += `[${plain}](${String(lookup.get(plain)?.url ?? null)})`;
    else out += buildAddTextMarkdown(piece, []).join("");
  }
  return out;
}

interface WalkState {
  n: number;
  out: string;
}

/** Children of a token as the plain-text walk sees them: list items, block or inline tokens. */
function childrenOf(t: Token): Token[] | null {
  if (t.type === "list") return (t as Token & { items: Token[] }).items;
  const inner = (t as { tokens?: Token[] }).tokens;
  return Array.isArray(inner) && inner.length > 0 ? inner : null;
}

function elementName(t: Token): string {
  if (t.type === "list") return (t as Token & { ordered: boolean }).ordered ? "ol" : "ul";
  if (t.type === "list_item") return "li";
  if (t.type === "paragraph") return "p";
  return t.type;
}

function extractText(t: Token, s: WalkState, indentLevel = 0, orderedList = false): void {
  if (t.type === "space") return;
  const children = childrenOf(t);
  if (children === null && t.type !== "list") {
    // A leaf: its text (line breaks, rules and pictures have none).
    if (t.type === "br" || t.type === "hr" || t.type === "image") return;
    s.out += (t as { text?: string }).text ?? "";
    return;
  }
  const name = elementName(t);
  if (name === "li") {
    s.n += 1;
    s.out += `${"  ".repeat(indentLevel)}${orderedList ? `${s.n}. ` : "- "}`;
    for (const c of children ?? []) extractText(c, s, indentLevel, false);
    s.out += "\n";
    return;
  }
  if (name === "ol") s.n = 0;
  // A list inside an item starts on a line of its own rather than after the item's words.
  if ((name === "ol" || name === "ul") && indentLevel > 0 && s.out !== "" && !s.out.endsWith("\n"))
    s.out += "\n";
  for (const c of children ?? []) extractText(c, s, indentLevel + 1, name === "ol");
  if (name === "p") s.out += "\n";
}

/** Plain text of Markdown for the clipboard: links keep their words, list items their numbers. */
export function markdownToPlainText(text: string): string {
  const tokens = marked.lexer(text);
  const s: WalkState = { n: 0, out: "" };
  for (const t of tokens) {
    if (t.type === "space") continue;
    extractText(t, s);
    s.out += "\n";
  }
  return s.out.trim();
}
