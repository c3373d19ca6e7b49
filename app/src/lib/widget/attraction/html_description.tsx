/**
 * Place descriptions arrive as HTML from the server. They are sanitised (scripts, handlers,
 * styles and foreign URL schemes go) and turned into views: pictures become the app's image view,
 * links open through the URL launcher, the rest keeps its element.
 */
import DOMPurify from "dompurify";
import { type ComponentChildren, h } from "preact";
import { platform } from "../../../platform/index.ts";
import { safeWebUrl } from "../../utils/safe_url.ts";
import { CustomImageWidget } from "../common/custom_image_widget.tsx";
import styles from "./html_description.module.css";

/** Only http(s) links and pictures, or addresses without a scheme, survive. */
const ALLOWED_URI = /^(?:https?:|[^a-z]|[a-z+.-]+(?:[^a-z+.\-:]|$))/i;

/** Elements that are dropped with their content. */
const FORBID_TAGS = [
  "style",
  "script",
  "iframe",
  "object",
  "embed",
  "form",
  "input",
  "button",
  "svg",
  "math",
];

/** Attributes that reach the views. */
const KEPT_ATTRIBUTES = new Set(["href", "src", "alt", "title", "colspan", "rowspan"]);

/** The sanitised description as a fragment. */
export function sanitizeDescription(html: string): DocumentFragment {
  const fragment = DOMPurify.sanitize(html, {
    RETURN_DOM_FRAGMENT: true,
    ALLOWED_URI_REGEXP: ALLOWED_URI,
    FORBID_TAGS,
    FORBID_ATTR: ["style", "class", "id"],
  });
  return fragment ?? document.createDocumentFragment();
}

function toView(node: Node, key: number): ComponentChildren {
  if (node.nodeType === Node.TEXT_NODE) return node.textContent;
  if (node.nodeType !== Node.ELEMENT_NODE) return null;
  const el = node as Element;
  const tag = el.tagName.toLowerCase();
  const children = Array.from(el.childNodes, toView);
  if (tag === "img") {
    const src = safeWebUrl(el.getAttribute("src"));
    if (src === "") return null;
    return <CustomImageWidget key={key} url={src} width="100%" class={styles.picture} fit="cover" />;
  }
  if (tag === "a") {
    const href = safeWebUrl(el.getAttribute("href"));
    if (href === "") return <span key={key}>{children}</span>;
    return (
      <a
        key={key}
        href={href}
        class={styles.link}
        onClick={(e) => {
          e.preventDefault();
          platform.urlLauncher.launch(href, { external: true });
        }}
      >
        {children}
      </a>
    );
  }
  const props: Record<string, string | number> = { key };
  for (const attr of Array.from(el.attributes))
    if (KEPT_ATTRIBUTES.has(attr.name)) props[attr.name] = attr.value;
  return h(tag, props, children);
}

export function HtmlDescription({ html }: { html: string }) {
  const fragment = sanitizeDescription(html);
  return (
    <div class={styles.description} data-testid="poi-description">
      {Array.from(fragment.childNodes, toView)}
    </div>
  );
}
