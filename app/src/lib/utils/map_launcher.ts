/**
 * The navigation apps a place can be handed to, with their marker URL forms. The maker's own map
 * app comes first. A browser cannot list installed apps, so every app is offered; the web forms
 * open the app where it is installed and its web map otherwise.
 */
import { platform } from "../../platform/index.ts";

export type MapType = "klmap" | "apple" | "amap" | "baidu" | "tencent" | "google" | "geo";

export interface AvailableMap {
  mapType: MapType;
  /** The launcher's own name of the app (shown for types without a translation). */
  mapName: string;
  /** SVG text of the app's icon. */
  icon: string;
}

/** The app's name as the map apps see the caller. */
const SOURCE_APPLICATION = typeof __APP_NAME__ === "string" ? __APP_NAME__ : "app";

function icon(background: string, glyph: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 30 30"><rect width="30" height="30" rx="7" fill="${background}"/>${glyph}</svg>`;
}
const PIN =
  '<path d="M15 6a6 6 0 0 0-6 6c0 4.5 6 11 6 11s6-6.5 6-11a6 6 0 0 0-6-6zm0 8.3a2.3 2.3 0 1 1 0-4.6 2.3 2.3 0 0 1 0 4.6z" fill="#fff"/>';
const ARROW = '<path d="M8 22 15 6l7 16-7-4z" fill="#fff"/>';

const MAPS: readonly AvailableMap[] = [
  { mapType: "klmap", mapName: "Kelvo Maps", icon: icon("#2956F9", ARROW) },
  { mapType: "apple", mapName: "Apple Maps", icon: icon("#34C759", ARROW) },
  { mapType: "amap", mapName: "Amap", icon: icon("#1E88FF", PIN) },
  { mapType: "baidu", mapName: "Baidu Maps", icon: icon("#E53935", PIN) },
  { mapType: "tencent", mapName: "Tencent Maps", icon: icon("#12B886", PIN) },
  { mapType: "google", mapName: "Google Maps", icon: icon("#4285F4", PIN) },
  { mapType: "geo", mapName: "System map", icon: icon("#8E8E93", PIN) },
];

/** "name=value" pairs joined by "&", leaving out empty values. */
function query(params: [string, string | number | undefined][]): string {
  return params
    .filter(([, v]) => v !== undefined && v !== "")
    .map(([k, v]) => `${k}=${v}`)
    .join("&");
}

const enc = encodeURIComponent;

/** The URL that shows a marker at (lat, lng) titled `title` in the app of `type`. */
export function markerUrl(type: MapType, lat: number, lng: number, title: string): string {
  switch (type) {
    case "klmap":
      // The whole URL is percent-encoded as a full URL, as the maker's app expects.
      return encodeURI(
        `kelvomap://map?${query([
          ["lat", lat],
          ["lng", lng],
          ["cn_name", title],
        ])}`,
      );
    case "apple":
      return `https://maps.apple.com/?ll=${lat},${lng}&q=${enc(title)}`;
    case "amap":
      return `https://uri.amap.com/marker?position=${lng},${lat}&name=${enc(title)}&src=${enc(SOURCE_APPLICATION)}&coordinate=gaode&callnative=1`;
    case "baidu":
      return `https://api.map.baidu.com/marker?location=${lat},${lng}&title=${enc(title)}&content=${enc(title)}&output=html&coord_type=gcj02&src=${enc(SOURCE_APPLICATION)}`;
    case "tencent":
      return `https://apis.map.qq.com/uri/v1/marker?marker=coord:${lat},${lng};title:${enc(title)}&referer=${enc(SOURCE_APPLICATION)}`;
    case "google":
      return `https://www.google.com/maps/search/?api=1&query=${lat},${lng}`;
    case "geo":
      return `geo:${lat},${lng}?q=${lat},${lng}(${enc(title)})`;
  }
}

export class MapLauncher {
  static async installedMaps(): Promise<AvailableMap[]> {
    return [...MAPS];
  }

  static showMarker(map: AvailableMap, lat: number, lng: number, title: string): Promise<boolean> {
    return platform.urlLauncher.launch(markerUrl(map.mapType, lat, lng, title), { external: true });
  }
}
