/**
 * The places of the open list as markers on the home map, through the app's page marker stack, and
 * the camera fitted to them above the lists panel.
 */
import { getStatusBarHeight } from "../../../platform/index.ts";
import type { SavedList } from "../../saved/saved_lists.ts";
import { Logger } from "../../utils/logger.ts";
import { MapPoiController } from "../../utils/map_poi_controller_mixin.ts";
import { MapUtil } from "../../utils/map_util.ts";

const FIT_MAX_ZOOM = 15;
const FIT_EDGE = 40;
const FIT_TOP = 90;
const FIT_DURATION_MS = 600;

let nextId = 1;

export class SavedListMarkers {
  private controller: MapPoiController | null = null;
  private mounted = true;
  private shownKey = "";

  /** Shows the list's places; nothing is redrawn when the same places are shown again. */
  async show(list: SavedList): Promise<void> {
    const key = list.places.map((p) => `${p.key}|${p.name}|${p.image}`).join("\n");
    if (key === this.shownKey && this.controller) return;
    this.shownKey = key;
    this.clear();
    if (!this.mounted || list.places.length === 0) return;
    const controller = new MapPoiController({ id: `saved-${nextId++}`, isMounted: () => this.mounted });
    this.controller = controller;
    await controller.addPoiMarker(
      list.places.map((p) => ({
        lat: p.lat,
        lng: p.lng,
        imageUrl: p.image,
        text: p.name,
        data: { poi_id: p.poiId, poi_type: p.poiType },
      })),
    );
  }

  /** Moves the camera so that every place of the list shows above `bottomInset` pixels. */
  fit(list: SavedList, bottomInset: number): void {
    const map = MapUtil.mapboxMap;
    if (!map || list.places.length === 0) return;
    let [west, south, east, north] = [180, 90, -180, -90];
    for (const p of list.places) {
      west = Math.min(west, p.lng);
      east = Math.max(east, p.lng);
      south = Math.min(south, p.lat);
      north = Math.max(north, p.lat);
    }
    try {
      map.fitBounds(
        [
          [west, south],
          [east, north],
        ],
        {
          padding: {
            // Clear of the map legend at the top.
            top: getStatusBarHeight() + FIT_TOP,
            bottom: bottomInset + FIT_EDGE,
            left: FIT_EDGE,
            right: FIT_EDGE,
          },
          maxZoom: FIT_MAX_ZOOM,
          duration: FIT_DURATION_MS,
        },
      );
    } catch (e) {
      // A panel taller than the room left: the camera stays.
      Logger.e("saved list fit error", e);
    }
  }

  setCovered(covered: boolean): void {
    if (!this.controller) return;
    void (covered ? this.controller.hideAllPoiMarker() : this.controller.showAllPoiMarker());
  }

  clear(): void {
    this.controller?.dispose();
    this.controller = null;
  }

  dispose(): void {
    this.mounted = false;
    this.shownKey = "";
    this.clear();
  }
}
