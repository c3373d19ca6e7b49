/**
 * The app's image view: network pictures (through the browser's image cache) or app assets, with
 * a placeholder while loading and an error view on failure.
 */
import type { ComponentChildren, JSX } from "preact";
import { useEffect, useState } from "preact/hooks";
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

export function CustomImageWidget(props: CustomImageWidgetProps) {
  const { url, fit = "cover", errorBuilder = defaultErrorBuilder } = props;
  // Anything but a web address or an asset path (javascript:, data:…) shows as no picture.
  const web = safeWebUrl(url);
  const src = web !== "" ? replaceUrl(web) : isAssetPath(url) ? assetUrl(url) : "";
  const [state, setState] = useState<"loading" | "loaded" | "error">("loading");
  useEffect(() => setState("loading"), [src]);

  const box: JSX.CSSProperties = { width: size(props.width), height: size(props.height), ...props.style };
  if (src === "") return <>{errorBuilder(url, undefined)}</>;
  if (state === "error") return <>{errorBuilder(url, new Error(`image load failed: ${url}`))}</>;

  const color = typeof props.color === "number" ? argbToCss(props.color) : props.color;
  if (color !== undefined) {
    // A tint keeps the picture's alpha and paints it in one colour.
    return (
      <span
        class={`${styles.tint} ${props.class ?? ""}`}
        data-testid={props.testId}
        role="img"
        aria-label={props.alt}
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
      {state === "loading" && props.placeholder ? (
        <span class={styles.placeholder}>{props.placeholder()}</span>
      ) : null}
      <img
        class={styles.img}
        src={src}
        alt={props.alt ?? ""}
        decoding="async"
        draggable={false}
        style={{ objectFit: fit, opacity: state === "loaded" || !props.placeholder ? 1 : 0 }}
        onLoad={() => setState("loaded")}
        onError={() => setState("error")}
      />
    </span>
  );
}
