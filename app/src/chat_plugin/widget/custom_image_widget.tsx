import { useState } from "preact/hooks";
import { safeImageUrl } from "../../lib/utils/safe_url.ts";
import { settings } from "../../settings.ts";
import { Logger } from "../utils/Logger.ts";

/**
 * The URL a picture path is loaded from: CDN pictures given with "http://" go over https, other
 * paths load as given. The upgrade applies only when the CDN setting itself is https, so that a
 * local CDN that speaks plain http still shows its pictures. Sources other than web addresses
 * and the app's own assets (javascript:, data:) become "".
 */
export function chatImageUrl(source: string): string {
  const path = safeImageUrl(source);
  if (!path.startsWith("http")) return path;
  const cdn = new URL(settings.imageCdnHost);
  if (cdn.protocol !== "https:" || !path.includes(cdn.host)) return path;
  return path.replace("http://", "https://");
}

/** A picture that shows nothing while it loads or when it fails. */
export function CustomImageWidget({
  path,
  width,
  height,
  fit = "cover",
}: {
  path: string;
  width?: number | string;
  height?: number | string;
  fit?: "cover" | "contain" | "fill";
}) {
  const [failed, setFailed] = useState(false);
  if (!chatImageUrl(path) || failed) return <span style={{ display: "inline-block", width, height }} />;
  return (
    <img
      src={chatImageUrl(path)}
      alt=""
      style={{ width, height, objectFit: fit, display: "block" }}
      onError={(e) => {
        Logger.e("image load err", e);
        setFailed(true);
      }}
    />
  );
}
