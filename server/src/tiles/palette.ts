// The base map's colours, shared by the raster tiles the server draws and the style document the
// style generator writes, so the raster base and the vector layers meet without a seam.
export const PALETTE = {
  water: "#b3d4e5",
  river: "#a9cde2",
  land: "#f4f1ea",
  coastline: "#9cc1d6",
  countryBorder: "#b3a1c4",
  countryLabel: "#5e5568",
  stateLabel: "#8d8295",
  cityLabel: "#2f2b35",
  placeLabel: "#4a4450",
  halo: "#ffffff",
} as const;

/** Line widths in CSS pixels at zoom 8 and zoom 14, for the raster drawing and the style alike. */
export const LINE_WIDTH = {
  coastline: [0.6, 1.0],
  countryBorder: [1.2, 2.0],
  majorRiver: [1.2, 3.0],
  river: [0.6, 1.8],
  canal: [0.5, 1.4],
} as const;
