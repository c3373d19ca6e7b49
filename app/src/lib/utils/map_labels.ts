// Label localisation of the kind a map SDK offers: symbol layers that show a standard name
// property ("name" or "name_<code>") are switched to the name in the given language, falling back
// to "name". The base map's own labels read "kl_name_en" (the style swaps in "kl_name_cn" for
// Chinese before it is set); for a language whose names the tiles carry as well ("kl_name_ja")
// they are switched to those, falling back to the English name.
import type { ExpressionSpecification, Map as MaplibreMap } from "maplibre-gl";

const STANDARD_NAME = /^name(_[a-z]{2,3}(-[A-Za-z]+)?)?$/;
const BASE_NAME = "kl_name_en";
/** Feature property of the base map's names in each language it has names for beside English. */
const BASE_NAME_IN: Record<string, string> = { ja: "kl_name_ja" };

function getterOf(value: unknown): string | undefined {
  return Array.isArray(value) && value.length === 2 && value[0] === "get" && typeof value[1] === "string"
    ? value[1]
    : undefined;
}

/** The text-field of a layer localised to the language, or null when it stays as it is. */
export function localizedTextField(textField: unknown, languageCode: string): ExpressionSpecification | null {
  const property =
    typeof textField === "string" ? /^\{([a-z_]+)\}$/.exec(textField)?.[1] : getterOf(textField);
  if (property === undefined) return null;
  if (property === BASE_NAME) {
    const local = BASE_NAME_IN[languageCode];
    return local ? ["coalesce", ["get", local], ["get", BASE_NAME]] : null;
  }
  if (!STANDARD_NAME.test(property)) return null;
  return ["coalesce", ["get", `name_${languageCode}`], ["get", "name"]];
}

function styleLayers(map: MaplibreMap): ReturnType<MaplibreMap["getStyle"]>["layers"] {
  try {
    return map.style ? (map.getStyle()?.layers ?? []) : [];
  } catch {
    // No style yet.
    return [];
  }
}

/**
 * Localises the style's labels; `layerIds` empty means every layer. Asked before the style is set
 * (the map starts without one), it localises the style as soon as that has loaded.
 */
export function localizeLabels(map: MaplibreMap, languageCode: string, layerIds: string[]): void {
  const layers = styleLayers(map);
  if (layers.length === 0) {
    map.once("style.load", () => localizeLabels(map, languageCode, layerIds));
    return;
  }
  for (const layer of layers) {
    if (layer.type !== "symbol" || (layerIds.length > 0 && !layerIds.includes(layer.id))) continue;
    const field = localizedTextField(layer.layout?.["text-field"], languageCode);
    if (field) map.setLayoutProperty(layer.id, "text-field", field);
  }
}
