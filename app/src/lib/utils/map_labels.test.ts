/*
 * Checks which label expressions are rewritten for a language, first on single text-field values,
 * then on the layers of the shipped style. The layer tests go through a fake map in both orders:
 * localisation asked before the style loads, and after. In the first order the work waits in a
 * one-shot listener that load() fires.
 */
import { readFileSync } from "node:fs";
import { join } from "node:path";
import type { Map as MaplibreMap } from "maplibre-gl";
import { describe, expect, it } from "vitest";
import { localizedTextField, localizeLabels } from "./map_labels.ts";
import { prepareStyle } from "./map_util.ts";

/** A map holding a style's layers, recording text-field changes and one-shot listeners. */
class FakeMap {
  /**
   * Undefined until load(). localizeLabels reads this before getStyle(), sees no layers and
   * registers a "style.load" listener instead.
   */
  style: object | undefined;
  layers: { id: string; type: string; layout?: Record<string, unknown> }[] = [];
  readonly listeners = new Map<string, (() => void)[]>();
  getStyle() {
    return { layers: this.layers };
  }
  setLayoutProperty(id: string, name: string, value: unknown) {
    const layer = this.layers.find((l) => l.id === id);
    if (layer) layer.layout = { ...layer.layout, [name]: value };
  }
  once(event: string, fn: () => void) {
    this.listeners.set(event, [...(this.listeners.get(event) ?? []), fn]);
  }
  /** Sets a style and fires its load event. */
  load(layers: FakeMap["layers"]) {
    this.style = {};
    this.layers = layers;
    const fns = this.listeners.get("style.load") ?? [];
    // Removed before the callbacks run, since localizeLabels registers itself again when the
    // loaded style has no layers; deleting afterwards would drop that new listener.
    this.listeners.delete("style.load");
    for (const fn of fns) fn();
  }
}

const asMap = (m: FakeMap) => m as unknown as MaplibreMap;
const styleText = readFileSync(
  join(import.meta.dirname, "../../../public/assets/default_style_en.json"),
  "utf8",
);

describe("localizedTextField", () => {
  // Null means the layer keeps its field. "{name_en}" is first reduced to the property name_en,
  // which counts as a standard name, so French gives name_fr with "name" as fallback.
  it.each([
    [
      "base-map name in Japanese",
      ["get", "kl_name_en"],
      "ja",
      ["coalesce", ["get", "kl_name_ja"], ["get", "kl_name_en"]],
    ],
    ["base-map name in English stays", ["get", "kl_name_en"], "en", null],
    ["Chinese base-map names stay", ["get", "kl_name_cn"], "ja", null],
    ["standard name", ["get", "name"], "ja", ["coalesce", ["get", "name_ja"], ["get", "name"]]],
    ["token form", "{name_en}", "fr", ["coalesce", ["get", "name_fr"], ["get", "name"]]],
    ["other property", ["get", "ref"], "ja", null],
  ])("%s", (_, field, code, expected) => {
    expect(localizedTextField(field, code)).toEqual(expected);
  });
});

describe("localizeLabels", () => {
  it("switches the shipped style's labels to Japanese once the style has loaded", () => {
    const map = new FakeMap();
    localizeLabels(asMap(map), "ja", []);
    const style = prepareStyle(styleText, "ja");
    map.load(style.layers as FakeMap["layers"]);
    const fields = map.layers
      .filter((l) => l.type === "symbol")
      .map((l) => JSON.stringify(l.layout?.["text-field"]));
    // Without this, a style with no symbol layers would pass the loop below unchecked.
    expect(fields.length).toBeGreaterThan(0);
    for (const f of fields) expect(f).toContain("kl_name_ja");
  });

  it("leaves a Chinese style on its Chinese names", () => {
    const map = new FakeMap();
    map.load(prepareStyle(styleText, "zh").layers as FakeMap["layers"]);
    // Called after load(), so it runs at once; kl_name_cn is neither the base name nor a standard
    // name and stays.
    localizeLabels(asMap(map), "zh", []);
    const text = JSON.stringify(map.layers);
    expect(text).toContain("kl_name_cn");
    expect(text).not.toContain("kl_name_ja");
  });
});
