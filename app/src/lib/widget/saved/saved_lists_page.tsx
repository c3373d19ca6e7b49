/**
 * The saved lists over the map: a panel that lists the lists and, for the open one, its places in
 * order, with their markers on the map. Places can be reordered by hand with their handle, sorted
 * by name or by distance from the map's centre, given a note, removed, or opened; lists can be
 * created, renamed, deleted, exported as GeoJSON, GPX or KML, and imported from such a file.
 */
import { useEffect, useRef, useState } from "preact/hooks";
import { platform, screenHeight } from "../../../platform/index.ts";
import { useTranslucentNavigatorObserver } from "../../route/custom_navigator_observer.ts";
import {
  exportFileName,
  exportList,
  FORMAT_TYPES,
  ListFileError,
  type ListFormat,
  parseListFile,
} from "../../saved/list_formats.ts";
import { LIST_NAME_MAX, NOTE_MAX, type SavedList, type SavedPlace } from "../../saved/saved_lists.ts";
import { Logger } from "../../utils/logger.ts";
import { MapUtil } from "../../utils/map_util.ts";
import { navPop, navPush } from "../../utils/navigator_util.ts";
import { Toast } from "../../utils/toast.tsx";
import { languageCode, tr } from "../../utils/translations_manager.ts";
import { UrlUtil } from "../../utils/url_util.tsx";
import { showActionSheet } from "../common/action_sheet.tsx";
import { SavedListMarkers } from "./saved_list_markers.ts";
import styles from "./saved_lists_page.module.css";
import { savedLists } from "./saved_state.ts";
import { askText } from "./text_input_sheet.tsx";

/** Share of the screen the panel takes; in map mode only its header and footer show. */
const PANEL_SHARE = 0.58;
/**
 * Height in pixels, not a share of the screen.
 */
const MAP_MODE_HEIGHT = 120;
/**
 * Names the formats both by file extension and by media type, so a file can match by either.
 */
const IMPORT_ACCEPT =
  ".geojson,.json,.gpx,.kml,application/geo+json,application/json,application/gpx+xml,application/vnd.google-earth.kml+xml";

export function openSavedListsPage(): Promise<unknown> {
  return navPush(<SavedListsPage />, { name: "saved_lists" });
}

/**
 * Holds the id of the open list and draws either the overview of all lists or the detail of that
 * one. The marker object lives as long as the page, and the effects below keep it in step with the
 * open list, the panel's height and whether another page lies on top.
 */
export function SavedListsPage() {
  const lists = savedLists();
  const [openId, setOpenId] = useState<string | null>(null);
  const [mapMode, setMapMode] = useState(false);
  const [markers] = useState(() => new SavedListMarkers());
  const observer = useTranslucentNavigatorObserver();
  // Looked up on each render instead of being kept in state, so the detail shows the store's
  // current record. An id the store no longer has gives undefined, and the overview comes back.
  const open = openId ? lists.list(openId) : undefined;
  // On a screen 800 high the panel takes 800 × 0.58 = 464 pixels, or 120 in map mode. Map mode
  // counts only while a list is open.
  const panelHeight = mapMode && open ? MAP_MODE_HEIGHT : Math.round(screenHeight.value * PANEL_SHARE);

  // Runs on unmount only, and takes the markers off the map with the page.
  useEffect(() => () => markers.dispose(), [markers]);
  // Hides the markers while another page covers this one and shows them again on return.
  useEffect(() => markers.setCovered(!observer.isTopPage.value), [observer.isTopPage.value]);
  // The open list's places are on the map while it is open; the camera follows when another opens.
  useEffect(() => {
    // Runs whenever the list object changes, but show() compares the keys, names and images of the
    // places in order. An edited note therefore redraws no markers, while a removal or a new order
    // does.
    if (open) void markers.show(open);
    else markers.clear();
  }, [open]);
  // The list itself is left out of the dependencies on purpose of the camera: adding, removing or
  // sorting places does not move it. Toggling map mode does, because the panel then covers a
  // different height.
  useEffect(() => {
    if (open) markers.fit(open, panelHeight);
  }, [openId, mapMode]);

  return (
    <div class={styles.page} data-testid="saved-lists-page">
      <section class={styles.panel} style={{ height: `${panelHeight}px` }} data-testid="saved-panel">
        {open ? (
          <ListDetail
            list={open}
            mapMode={mapMode}
            onBack={() => {
              // Both are reset together, so that the next list opens with its rows showing and not
              // in map mode.
              setOpenId(null);
              setMapMode(false);
            }}
            onToggleMap={() => setMapMode(!mapMode)}
          />
        ) : (
          <ListOverview onOpen={setOpenId} />
        )}
      </section>
    </div>
  );
}

function BackButton({ onClick }: { onClick: () => void }) {
  return (
    <button
      type="button"
      class={styles.iconButton}
      aria-label={tr("saved_back")}
      onClick={onClick}
      data-testid="saved-back"
    >
      <img src="images/arrow_back.png" alt="" />
    </button>
  );
}

/**
 * Creating and importing end the same way: the new list's id goes to onOpen, which switches the
 * panel to its detail.
 */
function ListOverview({ onOpen }: { onOpen: (id: string) => void }) {
  const lists = savedLists();
  const all = lists.lists.value;
  const create = async () => {
    const name = await askText(tr("saved_new_list"), "", { maxLength: LIST_NAME_MAX });
    // A dismissed prompt and an empty name both end here without a new list.
    if (name) {
      const list = await lists.createList(name);
      if (list) onOpen(list.id);
    }
  };
  const importFile = async () => {
    const file = await platform.files.pickText(IMPORT_ACCEPT);
    // No file chosen, so there is nothing to report.
    if (!file) return;
    try {
      // The file name goes along without its extension: "Trip.2.gpx" becomes "Trip.2", since only
      // the last dot and the letters after it are cut.
      const parsed = parseListFile(file.text, file.name.replace(/\.[a-z]+$/i, ""));
      // Parsing comes first, so a file that cannot be read throws before any list has been
      // created.
      const list = await lists.createList(parsed.name, parsed.places);
      if (list) {
        Toast.show(tr("saved_imported", { count: parsed.places.length }));
        onOpen(list.id);
      }
    } catch (e) {
      // A ListFileError is the expected outcome for an unsuitable file and is only shown to the
      // user. Anything else is logged as well.
      if (!(e instanceof ListFileError)) Logger.e("saved list import error", e);
      Toast.show(tr("saved_import_error"));
    }
  };
  return (
    <>
      <header class={styles.header}>
        <BackButton onClick={() => navPop()} />
        <h1 class={styles.title}>{tr("saved_lists_title")}</h1>
        <button
          type="button"
          class={styles.textButton}
          onClick={() => void importFile()}
          data-testid="saved-import"
        >
          {tr("saved_import")}
        </button>
      </header>
      <div class={styles.body}>
        {lists.loaded.value && all.length === 0 ? (
          <p class={styles.empty} data-testid="saved-empty">
            {tr("saved_empty")}
          </p>
        ) : null}
        {all.map((list) => (
          <div class={styles.row} key={list.id}>
            <button
              type="button"
              class={styles.rowMain}
              onClick={() => onOpen(list.id)}
              data-testid="saved-list-row"
            >
              <Thumb place={list.places[0]} />
              <span class={styles.rowText}>
                <span class={styles.rowTitle}>{list.name}</span>
                <span class={styles.rowSub}>{tr("saved_places_count", { count: list.places.length })}</span>
              </span>
            </button>
          </div>
        ))}
      </div>
      <footer class={styles.footer}>
        <button
          type="button"
          class={styles.primary}
          onClick={() => void create()}
          data-testid="saved-new-list"
        >
          {tr("saved_new_list")}
        </button>
      </footer>
    </>
  );
}

function Thumb({ place }: { place: SavedPlace | undefined }) {
  // Cuts a size suffix the image may already carry before adding the one for a small square:
  // "a.jpg!/fw/343" becomes "a.jpg!/both/132x132…". Two suffixes in a row would not name a size.
  // An empty list or a place without an image gets the default picture.
  const src = place?.image
    ? `${place.image.split("!")[0]}!/both/132x132/unsharp/true/quality/80`
    : "images/poi_default.png";
  return <img class={styles.thumb} src={src} alt="" loading="lazy" />;
}

/**
 * The name, the media type and the content all follow from the one format, so they agree with each
 * other.
 */
async function exportAs(list: SavedList, format: ListFormat): Promise<void> {
  await platform.files.saveText(
    exportFileName(list, format),
    FORMAT_TYPES[format].mime,
    exportList(list, format),
  );
}

/**
 * Shows the list it is given and never changes that object: edits go to the store by the list's
 * id. Map mode belongs to the page, because the panel's height and the camera depend on it too.
 */
function ListDetail({
  list,
  mapMode,
  onBack,
  onToggleMap,
}: {
  list: SavedList;
  mapMode: boolean;
  onBack: () => void;
  onToggleMap: () => void;
}) {
  const lists = savedLists();
  const menu = async () => {
    // The work is done by each entry's onPressed, so the returned value is not used. The functions
    // rename and remove are declared further down; the arrows look them up only on a tap, when
    // they exist.
    await showActionSheet<string>(
      [
        { label: tr("saved_rename"), value: "rename", onPressed: () => rename() },
        {
          label: tr("saved_sort_name"),
          value: "name",
          onPressed: () => void lists.sortByName(list.id, languageCode()),
        },
        {
          label: tr("saved_sort_distance"),
          value: "distance",
          onPressed: () => {
            // The centre is read at the moment of the tap, and the order is not updated when the
            // map moves later. Without a map nothing is sorted.
            const centre = MapUtil.mapboxMap?.getCenter();
            if (centre) void lists.sortByDistance(list.id, { lat: centre.lat, lng: centre.lng });
          },
        },
        { label: tr("saved_export_geojson"), value: "geojson", onPressed: () => exportAs(list, "geojson") },
        { label: tr("saved_export_gpx"), value: "gpx", onPressed: () => exportAs(list, "gpx") },
        { label: tr("saved_export_kml"), value: "kml", onPressed: () => exportAs(list, "kml") },
        {
          label: <span style={{ color: "#E5322D" }}>{tr("saved_delete_list")}</span>,
          value: "delete",
          onPressed: () => remove(),
        },
      ],
      { label: tr("saved_cancel"), value: "cancel" },
    );
  };
  const rename = async () => {
    const name = await askText(tr("saved_rename"), list.name, { maxLength: LIST_NAME_MAX });
    // Cancelling or clearing the text keeps the old name.
    if (name) await lists.renameList(list.id, name);
  };
  // Deleting asks a second time through a sheet of its own.
  const remove = async () => {
    const answer = await showActionSheet<string>(
      [{ label: <span style={{ color: "#E5322D" }}>{tr("saved_delete_list")}</span>, value: "delete" }],
      { label: tr("saved_cancel"), value: "cancel" },
    );
    // The page goes back only once the store confirms the deletion; if it does not, the list stays
    // open.
    if (answer === "delete" && (await lists.deleteList(list.id))) onBack();
  };
  return (
    <>
      <header class={styles.header}>
        <BackButton onClick={onBack} />
        <h1 class={styles.title} data-testid="saved-list-title">
          {list.name}
        </h1>
        <button
          type="button"
          class={styles.iconButton}
          aria-label={tr("saved_more")}
          onClick={() => void menu()}
          data-testid="saved-menu"
        >
          <img src="images/more_horizontal.png" alt="" />
        </button>
      </header>
      {mapMode ? null : (
        <div class={styles.body}>
          {list.places.length === 0 ? <p class={styles.empty}>{tr("saved_list_empty")}</p> : null}
          <PlaceRows list={list} />
        </div>
      )}
      <footer class={styles.footer}>
        <button
          type="button"
          class={styles.primary}
          onClick={onToggleMap}
          data-testid="saved-show-on-map"
          disabled={list.places.length === 0}
        >
          {mapMode ? null : <img src="images/show_map.png" alt="" />}
          {tr(mapMode ? "saved_show_list" : "saved_show_on_map")}
        </button>
      </footer>
    </>
  );
}

/** Where a drag by the handle is: which row, and how far the finger has moved. */
interface Drag {
  /**
   * Index of the pressed row in the list as it was when the drag began.
   */
  from: number;
  startY: number;
  /**
   * Pixels from startY, negative when the finger has moved up.
   */
  dy: number;
  /**
   * Height of the pressed row, taken as the height of every row when pixels are turned into
   * positions.
   */
  rowHeight: number;
  /**
   * Ties the drag to one finger, so that a second one on the screen cannot steer or end it.
   */
  pointerId: number;
}

/**
 * During a drag the list keeps its order and the rows are only shifted on screen. The store is
 * asked for the move once, on release, which means a cancelled drag has nothing to undo.
 */
function PlaceRows({ list }: { list: SavedList }) {
  const lists = savedLists();
  const [drag, setDrag] = useState<Drag | null>(null);
  const dragRef = useRef<Drag | null>(null);
  // Set on each render, so the pointer handlers read the drag as last drawn.
  dragRef.current = drag;
  // The index where the row would land. From row 1, a finger 130 pixels down over rows 60 high
  // gives 130 / 60 ≈ 2.2, rounded to 2, so row 3. In a list of three rows that is held to the last
  // index, 2.
  const target = (d: Drag) =>
    Math.max(0, Math.min(list.places.length - 1, d.from + Math.round(d.dy / d.rowHeight)));

  const onDown = (index: number) => (e: PointerEvent) => {
    // A press on the handle's picture would otherwise start the browser's own drag of the picture.
    e.preventDefault();
    // The event belongs to the handle, so the row around it is looked up for its height. A height
    // that is missing or zero becomes 60, which keeps target() from dividing by zero.
    const row = (e.currentTarget as HTMLElement).closest("[data-row]") as HTMLElement | null;
    // Sends the later moves and the release to this handle even when the finger has left it.
    (e.currentTarget as HTMLElement).setPointerCapture(e.pointerId);
    setDrag({
      from: index,
      startY: e.clientY,
      dy: 0,
      rowHeight: row?.offsetHeight || 60,
      pointerId: e.pointerId,
    });
  };
  const onMove = (e: PointerEvent) => {
    const d = dragRef.current;
    // Measured from the start each time and not summed up step by step, so a skipped event causes
    // no drift.
    if (d && e.pointerId === d.pointerId) setDrag({ ...d, dy: e.clientY - d.startY });
  };
  const onUp = (e: PointerEvent) => {
    const d = dragRef.current;
    if (!d || e.pointerId !== d.pointerId) return;
    // Drops the shifts first; the landing index still comes from the copy held in d.
    setDrag(null);
    const to = target(d);
    // A row let go where it started, or moved less than half a row, causes no write.
    if (to !== d.from) void lists.movePlace(list.id, d.from, to);
  };
  // The browser took the gesture over, so the rows return to their places and the order stays.
  const onCancel = () => setDrag(null);

  return (
    <>
      {list.places.map((place, i) => {
        const dragging = drag?.from === i;
        // Rows between the dragged one and where it would land make room for it.
        const to = drag ? target(drag) : -1;
        // Dragging row 1 to 3 with rows 60 high moves rows 2 and 3 up by 60; dragging row 3 to 1
        // moves rows 1 and 2 down by 60. The rows outside that range stay put.
        let shift = 0;
        if (drag && !dragging) {
          if (drag.from < i && i <= to) shift = -drag.rowHeight;
          if (to <= i && i < drag.from) shift = drag.rowHeight;
        }
        // The dragged row follows the finger without a transition, while the others glide aside.
        // Once the drag ends no transition is set, so the shifts vanish at once instead of gliding
        // back over the new order. The key is the place's own, so a row's element moves along with
        // its place.
        return (
          <div
            key={place.key}
            data-row
            data-testid="saved-place-row"
            class={`${styles.row} ${dragging ? styles.dragging : ""}`}
            style={{
              transform: dragging ? `translateY(${drag.dy}px)` : shift ? `translateY(${shift}px)` : undefined,
              transition: drag && !dragging ? "transform 120ms" : undefined,
            }}
          >
            <button
              type="button"
              class={styles.rowMain}
              onClick={() => openPlace(place)}
              data-testid="saved-place-open"
            >
              <Thumb place={place} />
              <span class={styles.rowText}>
                <span class={styles.rowTitle} data-testid="saved-place-name">
                  {place.name || "—"}
                </span>
              </span>
            </button>
            <button
              type="button"
              class={styles.iconButton}
              aria-label={tr(place.note ? "saved_note" : "saved_add_note")}
              title={place.note || tr("saved_add_note")}
              data-testid="saved-place-note"
              onClick={async () => {
                const note = await askText(tr("saved_note"), place.note, {
                  multiline: true,
                  maxLength: NOTE_MAX,
                });
                // Only null means cancelled. An empty text is passed on, which is how a note is
                // cleared, unlike the names above, where empty text is ignored.
                if (note !== null) await lists.setNote(list.id, place.key, note);
              }}
            >
              <span style={{ fontSize: "18px", color: place.note ? "#2956F9" : "#9A9A9A" }}>✎</span>
            </button>
            <button
              type="button"
              class={`${styles.iconButton} ${styles.remove}`}
              aria-label={tr("saved_remove_place")}
              data-testid="saved-place-remove"
              onClick={() => void lists.removePlace(list.id, place.key)}
            >
              ×
            </button>
            <button
              type="button"
              class={`${styles.iconButton} ${styles.handle}`}
              aria-label={tr("saved_move_handle")}
              data-testid="saved-place-handle"
              onPointerDown={onDown(i)}
              onPointerMove={onMove}
              onPointerUp={onUp}
              onPointerCancel={onCancel}
            >
              <img src="images/drag_handle.png" alt="" draggable={false} />
            </button>
          </div>
        );
      })}
    </>
  );
}

function openPlace(place: SavedPlace): void {
  // A saved place has lng, but the data for the place page carries it as lon inside location.
  const data = { name: place.name, location: { lat: place.lat, lon: place.lng } };
  void UrlUtil.openPoiDetailPage(place.poiId, place.poiType, { data });
}
