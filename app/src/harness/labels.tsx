// Browser-test mount of the home map alone, set up by MapUtil.init as the app sets it up, in the
// interface language of the browser: for reading which names its labels show. Params: lat, lng,
// zoom.
import type { Map as MaplibreMap } from "maplibre-gl";
import { render } from "preact";
import { HomeMapView } from "../lib/home_map.tsx";
import { setProcessValues } from "../lib/process_values.ts";
import { MapUtil } from "../lib/utils/map_util.ts";
import { TranslationsManager } from "../lib/utils/translations_manager.ts";
import { platform } from "../platform/index.ts";

type Expr = unknown[];

/** The text a label shows for a feature, for the "get" and "coalesce" fields the style uses. */
function shownText(field: unknown, properties: Record<string, unknown>): string {
  if (!Array.isArray(field)) return "";
  if (field[0] === "get") return String(properties[String(field[1])] ?? "");
  if (field[0] === "coalesce") {
    for (const part of field.slice(1) as Expr[]) {
      const text = shownText(part, properties);
      if (text !== "") return text;
    }
  }
  return "";
}

declare global {
  interface Window {
    labels: {
      ready: boolean;
      /** The texts of the labels drawn on screen, with the layer of each. */
      shown(): { layer: string; text: string }[];
      jumpTo(lat: number, lng: number, zoom: number): void;
    };
  }
}

export async function mount(root: HTMLElement, params: URLSearchParams): Promise<void> {
  setProcessValues({ preferences: platform.store, packageInfo: platform.packageInfo });
  await TranslationsManager.init([]);
  let map: MaplibreMap | undefined;
  window.labels = {
    ready: false,
    shown: () => {
      if (!map) return [];
      const symbols = (map.getStyle().layers ?? []).filter((l) => l.type === "symbol").map((l) => l.id);
      return map.queryRenderedFeatures({ layers: symbols }).map((f) => ({
        layer: f.layer.id,
        text: shownText(map?.getLayoutProperty(f.layer.id, "text-field"), f.properties ?? {}),
      }));
    },
    jumpTo: (lat, lng, zoom) => map?.jumpTo({ center: [lng, lat], zoom }),
  };
  const lat = Number(params.get("lat") ?? 35.68);
  const lng = Number(params.get("lng") ?? 139.76);
  const zoom = Number(params.get("zoom") ?? 10);
  render(
    <div style={{ position: "fixed", inset: 0 }}>
      <HomeMapView
        center={[lng, lat]}
        zoom={zoom}
        onMapCreated={async (created) => {
          await MapUtil.init(created);
          map = created;
          created.jumpTo({ center: [lng, lat], zoom });
          window.labels.ready = true;
        }}
        onCameraChanged={() => {}}
        onMapIdle={() => {}}
        onTap={() => {}}
      />
    </div>,
    root,
  );
}
