// Label localisation of the kind a map SDK offers: symbol layers that show a standard name
// property ("name" or "name_<code>") are switched to the name in the given language, falling back
// to "name". The base map's own labels use "kl_name_en" / "kl_name_cn" and are not touched here.
import type { ExpressionSpecification, Map as MaplibreMap } from "maplibre-gl";

const STANDARD_NAME = /^name(_[a-z]{2,3}(-[A-Za-z]+)?)?$/;

function isNameGetter(value: unknown): value is ["get", string] {
  return (
    Array.isArray(value) && value.length === 2 && value[0] === "get" && STANDARD_NAME.test(String(value[1]))
  );
}

/** The text-field of a layer localised to the language, or null when it shows no standard name. */
export function localizedTextField(textField: unknown, languageCode: string): ExpressionSpecification | null {
  const local: ExpressionSpecification = ["coalesce", ["get", `name_${languageCode}`], ["get", "name"]];
  if (typeof textField === "string") {
    const m = /^\{(name(?:_[a-z]{2,3})?)\}$/.exec(textField);
    return m ? local : null;
  }
  return isNameGetter(textField) ? local : null;
}

/** Localises the style's labels; `layerIds` empty means every layer. */
export function localizeLabels(map: MaplibreMap, languageCode: string, layerIds: string[]): void {
  let layers: ReturnType<MaplibreMap["getStyle"]>["layers"] = [];
  try {
    layers = map.style ? (map.getStyle()?.layers ?? []) : [];
  } catch {
    // No style yet: nothing to localise.
  }
  for (const layer of layers) {
    if (layer.type !== "symbol" || (layerIds.length > 0 && !layerIds.includes(layer.id))) continue;
    const field = localizedTextField(layer.layout?.["text-field"], languageCode);
    if (field) map.setLayoutProperty(layer.id, "text-field", field);
  }
}
