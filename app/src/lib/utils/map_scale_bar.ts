import type { ControlPosition, Map as MaplibreMap, ScaleControl } from "maplibre-gl";
import { mapEngine } from "./map_engine.ts";

export interface ScaleBarSettings {
  enabled: boolean;
  position?: ControlPosition;
  marginLeft?: number;
  marginTop?: number;
  marginRight?: number;
}

// Narrowest bar worth drawing when the margins leave less room.
const MIN_BAR_WIDTH = 40;

/** The map's scale bar, switched on and off and placed by settings. One per map. */
export class MapScaleBar {
  private static readonly _bars = new WeakMap<MaplibreMap, MapScaleBar>();

  static of(map: MaplibreMap): MapScaleBar {
    let bar = MapScaleBar._bars.get(map);
    if (!bar) {
      bar = new MapScaleBar(map);
      MapScaleBar._bars.set(map, bar);
    }
    return bar;
  }

  private _control: ScaleControl | null = null;
  private _position: ControlPosition | null = null;
  private _maxWidth = 0;

  private constructor(private readonly map: MaplibreMap) {}

  get enabled(): boolean {
    return this._control !== null && this._control._container.style.display !== "none";
  }

  updateSettings(s: ScaleBarSettings): void {
    const position = s.position ?? "top-left";
    const left = s.marginLeft ?? 0;
    const right = s.marginRight ?? 0;
    // The bar grows to the room that the margins leave it.
    const maxWidth = Math.max(MIN_BAR_WIDTH, this.map.getContainer().clientWidth - left - right);
    if (s.enabled && (!this._control || position !== this._position || maxWidth !== this._maxWidth)) {
      const engine = mapEngine();
      if (!engine) return;
      if (this._control) this.map.removeControl(this._control);
      this._control = new engine.ScaleControl({ maxWidth, unit: "metric" });
      this._position = position;
      this._maxWidth = maxWidth;
      this.map.addControl(this._control, position);
    }
    if (!this._control) return;
    const el = this._control._container;
    el.dataset.testid = "map-scale-bar";
    // Our margins replace the engine's own gap between a control and the map edge; the right
    // margin only limits the bar's width (above), as a float's right margin would widen its box.
    el.style.margin = `${s.marginTop ?? 0}px 0 0 ${left}px`;
    el.style.display = s.enabled ? "" : "none";
  }
}
