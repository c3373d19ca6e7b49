/**
 * The app's image view: network pictures (through the browser's image cache) or app assets, with
 * a placeholder while loading and an error view on failure.
 */
import type { ComponentChildren, JSX } from "preact";
import { useLayoutEffect, useRef, useState } from "preact/hooks";
import { settings } from "../../../settings.ts";
import { argbToCss } from "../../ex/ex.ts";
import { Logger } from "../../utils/logger.ts";
import { isAssetPath, safeWebUrl } from "../../utils/safe_url.ts";
import styles from "./custom_image_widget.module.css";

export type ImageFit = "cover" | "contain" | "fill" | "none" | "scale-down";

export interface CustomImageWidgetProps {
  url: string;
  width?: number | string;
  height?: number | string;
  /** Tint (ARGB number or CSS colour): the picture's shape painted in this colour. */
  color?: number | string;
  fit?: ImageFit;
  errorBuilder?: (url: string, error: unknown) => ComponentChildren;
  placeholder?: () => ComponentChildren;
  class?: string;
  style?: JSX.CSSProperties;
  alt?: string;
  onClick?: () => void;
  testId?: string;
}

/**
 * Links to the place-image CDN are asked for over HTTPS when the CDN itself is configured with
 * HTTPS; a CDN served over plain HTTP (the local setup) is left as it is.
 */
export function replaceUrl(url: string): string {
  const cdn = settings?.imageCdnHost;
  if (!cdn?.startsWith("https://")) return url;
  const host = cdn.slice("https://".length).split("/")[0];
  return url.includes(host) ? url.replace("http://", "https://") : url;
}

export function defaultErrorBuilder(url: string, error: unknown): ComponentChildren {
  Logger.e("image load err", error ?? url);
  return null;
}

/** A path of the app's asset bundle, resolved against the document. */
export function assetUrl(path: string): string {
  return new URL(path, document.baseURI).href;
}

function size(v: number | string | undefined): string | undefined {
  return typeof v === "number" ? `${v}px` : v;
}

type LoadStatus = "loading" | "loaded" | "error";

export function CustomImageWidget(props: CustomImageWidgetProps) {
  const { url, fit = "cover", errorBuilder = defaultErrorBuilder } = props;
  // Anything but a web address or an asset path (javascript:, data:…) shows as no picture.
  const web = safeWebUrl(url);
  const src = web !== "" ? replaceUrl(web) : isAssetPath(url) ? assetUrl(url) : "";
  // The status belongs to one address: a new address starts loading without a reset that could
  // land after the picture's own load event (a cached picture loads before effects run).
  const [load, setLoad] = useState<{ src: string; status: LoadStatus }>({ src, status: "loading" });
  const status: LoadStatus = load.src === src ? load.status : "loading";
  const settle = (from: string, next: LoadStatus) =>
    setLoad((prev) => (prev.src === from && prev.status === next ? prev : { src: from, status: next }));
  const imgRef = useRef<HTMLImageElement>(null);
  // A picture the browser already holds may be complete by the time this view is on screen:
  // take that from the element rather than wait on an event.
  useLayoutEffect(() => {
    const img = imgRef.current;
    if (img?.complete && img.naturalWidth > 0 && img.getAttribute("src") === src) settle(src, "loaded");
  }, [src]);

  const box: JSX.CSSProperties = { width: size(props.width), height: size(props.height), ...props.style };
  if (src === "") return <>{errorBuilder(url, undefined)}</>;
  if (status === "error") return <>{errorBuilder(url, new Error(`image load failed: ${url}`))}</>;

  const color = typeof props.color === "number" ? argbToCss(props.color) : props.color;
  if (color !== undefined) {
    // A tint keeps the picture's alpha and paints it in one colour.
    return (
      <span
        class={`${styles.tint} ${props.class ?? ""}`}
        data-testid={props.testId}
        // A tinted picture without words is decoration: readers skip it.
        {...(props.alt ? { role: "img", "aria-label": props.alt } : { "aria-hidden": true })}
        onClick={props.onClick}
        style={{
          ...box,
          backgroundColor: color,
          maskImage: `url("${src}")`,
          WebkitMaskImage: `url("${src}")`,
          maskSize: fit === "cover" ? "cover" : "contain",
          WebkitMaskSize: fit === "cover" ? "cover" : "contain",
        }}
      />
    );
  }
  return (
    <span
      class={`${styles.frame} ${props.class ?? ""}`}
      style={box}
      onClick={props.onClick}
      data-testid={props.testId}
    >
      <img
        ref={imgRef}
        class={styles.img}
        src={src}
        alt={props.alt ?? ""}
        decoding="async"
        draggable={false}
        style={{ objectFit: fit, opacity: status === "loaded" || !props.placeholder ? 1 : 0 }}
        onLoad={() => settle(src, "loaded")}
        onError={() => settle(src, "error")}
      />
      {/* After the picture, so that whatever looks for the view's first image (the gallery's
          zoom) finds the picture and not its placeholder. */}
      {status === "loading" && props.placeholder ? (
        <span class={styles.placeholder}>{props.placeholder()}</span>
      ) : null}
    </span>
  );
}
