import { screenWidth } from "../../../platform/index.ts";
import { Logger } from "../../utils/logger.ts";
import { safeImageUrl } from "../../utils/safe_url.ts";

/** The picture is asked of the image CDN at twice the drawn size, sharpened. */
const CDN_SCALE = 2;
const CDN_SUFFIX = "/unsharp/true/quality/95";
/** The white strip over the picture's bottom, with its rounded top-right corner. */
const STRIP_OVERLAP = 30;
const STRIP_HEIGHT = 40;
const STRIP_RADIUS = 30;

/**
 * The CDN address of a header picture drawn `width` × `height`. A processing suffix the address
 * already carries is cut at its last "!/" so the new one replaces it instead of stacking on it.
 */
export function topWidgetImageUrl(url: string, width: number, height: number): string {
  const cut = url.includes("!/") ? url.slice(0, url.lastIndexOf("!/")) : url;
  return `${cut}!/both/${CDN_SCALE * Math.trunc(width)}x${CDN_SCALE * Math.trunc(height)}${CDN_SUFFIX}`;
}

/** A header picture `height` high, cropped to fill, with a white strip rounding off its bottom. */
export function TopWidget({ url, height }: { url: string; height: number }) {
  Logger.d("TopWidget   build");
  const width = screenWidth.value;
  return (
    <div data-testid="top-widget" style={{ position: "relative", height: `${height}px`, overflow: "hidden" }}>
      <img
        alt=""
        draggable={false}
        src={safeImageUrl(topWidgetImageUrl(url, width, height))}
        style={{ display: "block", width: "100%", height: `${height}px`, objectFit: "cover" }}
      />
      <div
        style={{
          position: "absolute",
          left: 0,
          top: `${height - STRIP_OVERLAP}px`,
          width: `${width}px`,
          height: `${STRIP_HEIGHT}px`,
          background: "#fff",
          borderTopRightRadius: `${STRIP_RADIUS}px`,
        }}
      />
    </div>
  );
}
