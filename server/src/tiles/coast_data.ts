// The committed base-map detail files (server/data/basemap/*.json.gz): shorelines, lakes, rivers
// and borders of one area at one resolution, written by scripts/basemap/detail.ts and read here.
//
// A file keeps shorelines as the source gives them, cut at the area's box: closed rings and open
// chains whose two ends lie on the box, all with land (or a lake's water) on their left. The land
// and lake polygons are closed along the box when the file is read, so the coastline lines stay
// free of the box edges and nothing is stored twice.
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { gunzipSync } from "node:zlib";
import type { Position } from "geojson";
import { SERVER_DIR } from "../paths.ts";
import type { LngLatBox } from "./tile_math.ts";

export const COAST_DIR = join(SERVER_DIR, "data", "basemap");

export type RiverKind = "major" | "river" | "canal";

/** One detail file as stored: every line is delta-encoded integers of `quantum` degrees. */
export interface CoastFile {
  name: string;
  /** The source's resolution letter: c, l, i, h or f. */
  resolution: string;
  /** Cut along the tile grid of `minZoom`, so that each tile from that zoom on is inside or out. */
  box: LngLatBox;
  /** The zooms it serves; where several files serve a tile, the one of the highest `minZoom` wins. */
  minZoom: number;
  maxZoom: number;
  quantum: number;
  /** Whether the box's south-west corner is land (lakes count as land here). */
  cornerLand: boolean;
  land: number[][];
  lake: number[][];
  river: { kind: RiverKind; line: number[] }[];
  border: number[][];
}

/** A detail file decoded to positions, with its land and lakes closed into rings. */
export interface CoastArea {
  name: string;
  box: LngLatBox;
  minZoom: number;
  maxZoom: number;
  land: Position[][];
  lake: Position[][];
  coastline: Position[][];
  lakeShore: Position[][];
  river: { kind: RiverKind; line: Position[] }[];
  border: Position[][];
}

/** Integers of `quantum` degrees: the first position in full, every later one as the change. */
export function encodeLine(points: Position[], quantum: number): number[] {
  const out: number[] = [];
  let px = 0;
  let py = 0;
  for (const [lng, lat] of points) {
    const x = Math.round(lng / quantum);
    const y = Math.round(lat / quantum);
    // Repeated positions after rounding carry nothing.
    if (out.length && x === px && y === py) continue;
    out.push(x - px, y - py);
    px = x;
    py = y;
  }
  return out;
}

export function decodeLine(ints: number[], quantum: number): Position[] {
  const out: Position[] = [];
  let x = 0;
  let y = 0;
  for (let i = 0; i + 1 < ints.length; i += 2) {
    x += ints[i];
    y += ints[i + 1];
    // Rounded to the quantum's decimals so that box edges decode exactly.
    out.push([roundTo(x * quantum, quantum), roundTo(y * quantum, quantum)]);
  }
  return out;
}

function roundTo(v: number, quantum: number): number {
  const digits = Math.max(0, Math.ceil(-Math.log10(quantum)));
  return Number(v.toFixed(digits)) + 0; // + 0 turns -0 into 0
}

const samePosition = (a: Position, b: Position) => a[0] === b[0] && a[1] === b[1];

/**
 * Where a position on the box's edge lies along it, counter-clockwise from the south-west corner:
 * 0 to 1 along the south edge, 1 to 2 up the east edge, 2 to 3 along the north edge, 3 to 4 down
 * the west edge. Undefined when the position is not on the edge.
 */
export function perimeterPlace(box: LngLatBox, [lng, lat]: Position, onEdge: number): number | undefined {
  const w = box.east - box.west;
  const h = box.north - box.south;
  if (Math.abs(lat - box.south) < onEdge) return Math.min(1, Math.max(0, (lng - box.west) / w));
  if (Math.abs(lng - box.east) < onEdge) return 1 + (lat - box.south) / h;
  if (Math.abs(lat - box.north) < onEdge) return 2 + (box.east - lng) / w;
  if (Math.abs(lng - box.west) < onEdge) return 3 + (box.north - lat) / h;
  return undefined;
}

function corner(box: LngLatBox, i: number): Position {
  return [
    [box.west, box.south],
    [box.east, box.south],
    [box.east, box.north],
    [box.west, box.north],
  ][i % 4];
}

/**
 * Rings of the area's polygons from chains that keep their inside on the left: closed chains as
 * they are, open chains joined counter-clockwise along the box to the next chain that starts on
 * it, taking the box's corners on the way (the inside of a cut polygon lies to the left of the
 * box edge walked that way). A chain with an end off the box is closed on itself. Where no chain
 * crosses the box, its edge lies wholly inside or wholly outside: `edgeInside` says which.
 *
 * @param onEdge how far from the box a chain's end may lie and still count as on it (degrees):
 *   the stored positions are rounded, the box is not
 */
export function closeAlongBox(
  chains: Position[][],
  box: LngLatBox,
  onEdge: number,
  edgeInside: boolean,
): Position[][] {
  const rings: Position[][] = [];
  const open: { chain: Position[]; start: number; end: number }[] = [];
  for (const chain of chains) {
    if (chain.length < 2) continue;
    const first = chain[0];
    const last = chain[chain.length - 1];
    const start = perimeterPlace(box, first, onEdge);
    const end = perimeterPlace(box, last, onEdge);
    if (samePosition(first, last) || start === undefined || end === undefined) {
      if (chain.length >= 3) rings.push(samePosition(first, last) ? chain : [...chain, first]);
    } else {
      open.push({ chain, start, end });
    }
  }
  if (!open.length && edgeInside) rings.push([0, 1, 2, 3, 0].map((c) => corner(box, c)));
  const used = new Uint8Array(open.length);
  for (let i = 0; i < open.length; i++) {
    if (used[i]) continue;
    const ring: Position[] = [];
    let at = i;
    while (!used[at]) {
      used[at] = 1;
      const { chain, end } = open[at];
      ring.push(...chain);
      // The next start counter-clockwise from this end; this ring's own first chain counts too.
      let next = -1;
      let best = Infinity;
      for (let j = 0; j < open.length; j++) {
        if (used[j] && j !== i) continue;
        let d = open[j].start - end;
        if (d < 0) d += 4;
        if (d < best) {
          best = d;
          next = j;
        }
      }
      if (next < 0) break;
      // Corners passed on the way, in order.
      for (let c = Math.floor(end) + 1; c < end + best; c++) ring.push(corner(box, c));
      at = next;
    }
    ring.push(ring[0]);
    if (ring.length >= 4) rings.push(ring);
  }
  return rings;
}

/** Reads and decodes one detail file. */
export function readCoastArea(file: string): CoastArea {
  const data = JSON.parse(gunzipSync(readFileSync(file)).toString("utf8")) as CoastFile;
  const decode = (lines: number[][]) => lines.map((l) => decodeLine(l, data.quantum));
  const land = decode(data.land);
  const lake = decode(data.lake);
  return {
    name: data.name,
    box: data.box,
    minZoom: data.minZoom,
    maxZoom: data.maxZoom,
    land: closeAlongBox(land, data.box, data.quantum, data.cornerLand),
    lake: closeAlongBox(lake, data.box, data.quantum, false),
    coastline: land,
    lakeShore: lake,
    river: data.river.map((r) => ({ kind: r.kind, line: decodeLine(r.line, data.quantum) })),
    border: decode(data.border),
  };
}

/** What the index file says of each detail file: enough to choose one for a tile unread. */
export type CoastIndexEntry = Pick<CoastFile, "name" | "resolution" | "box" | "minZoom" | "maxZoom">;

export const COAST_INDEX = "index.json";

export function readCoastIndex(dir = COAST_DIR): CoastIndexEntry[] {
  return JSON.parse(readFileSync(join(dir, COAST_INDEX), "utf8")) as CoastIndexEntry[];
}

export const coastFile = (name: string, dir = COAST_DIR) => join(dir, `${name}.json.gz`);
