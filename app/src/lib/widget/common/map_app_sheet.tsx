/** The chooser of navigation apps for a place; tapping a row hands the place to that app and closes. */
import { type AvailableMap, MapLauncher } from "../../utils/map_launcher.ts";
import { tr } from "../../utils/translations_manager.ts";
import styles from "./map_app_sheet.module.css";
import { showModal } from "./modal.tsx";

/** Map types whose names are translated; other apps show the launcher's name. */
const NAMED_TYPES = new Set(["klmap", "apple", "amap", "baidu", "tencent", "google", "geo"]);

export function mapAppName(map: AvailableMap): string {
  return NAMED_TYPES.has(map.mapType) ? tr(`map_launcher_${map.mapType}`) : map.mapName;
}

export async function showMapAppSheet(lat: number, lng: number, title: string): Promise<void> {
  const maps = await MapLauncher.installedMaps();
  await showModal<void>(
    "bottomSheet",
    (close) => (
      <div class={styles.sheet} data-testid="map-app-sheet">
        <div class={styles.handle} />
        <div class={styles.list}>
          {maps.map((map) => (
            <button
              class={styles.row}
              data-testid="map-app"
              onClick={async () => {
                await MapLauncher.showMarker(map, lat, lng, title);
                close();
              }}
            >
              <img
                class={styles.icon}
                src={`data:image/svg+xml;charset=utf-8,${encodeURIComponent(map.icon)}`}
                width={30}
                height={30}
                alt=""
              />
              <span>{mapAppName(map)}</span>
            </button>
          ))}
        </div>
      </div>
    ),
    { testId: "map-app-sheet-layer" },
  ).result;
}
