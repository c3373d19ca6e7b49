/*
 * Draws the items of a chat: question, waiting, retry and debug bubbles, the suggestion card, and
 * the rows of place and trip cards. The components get their data from the caller as plain values,
 * signals or observable lists and hand taps back through callbacks or open a link. Place and trip
 * records are loose JSON, so their fields are type-checked or turned into text before use.
 */
import type { Signal } from "@preact/signals";
import { useRef } from "preact/hooks";
import { MapUtil } from "../../lib/utils/map_util.ts";
import { tr } from "../../lib/utils/translations_manager.ts";
import { screenHeight, screenWidth } from "../../platform/index.ts";
import type { JsonObject, ObservableList } from "../bean/chat_message_bean.ts";
import { Logger } from "../utils/Logger.ts";
import { UrlUtil } from "../utils/url_util.ts";
import { WaveDots } from "../utils/wave_dots.tsx";
import styles from "./chat.module.css";
import { CustomImageWidget } from "./custom_image_widget.tsx";

/**
 * Turns a loose JSON value into text: null and undefined give "", anything else its String form. A
 * day_index of 0 thus becomes "0", which is truthy, so its label is still drawn.
 */
const text = (v: unknown): string =>
  typeof v === "string" ? v : v === undefined || v === null ? "" : String(v);

/**
 * The text is a JSX child, so markup typed by the user appears as characters and is not parsed.
 */
export function QuestionBubble({ text: t }: { text: string }) {
  return (
    <div class={styles.right}>
      <div class={styles.question} data-testid="chat-question">
        {t}
      </div>
    </div>
  );
}

/**
 * A null or empty message leaves the dots alone in the bubble. The value is read during rendering,
 * so a later text from the server appears without a new record.
 */
export function LoadingItem({ message }: { message: Signal<string> | null }) {
  const t = message?.value ?? "";
  return (
    <div class={styles.left}>
      <div class={styles.bubble} data-testid="chat-loading">
        {t ? <span>{t}</span> : null}
        <WaveDots size={35} />
      </div>
    </div>
  );
}

/**
 * Knows no question itself; the caller decides in onRetry what is sent again. The icon is hidden
 * from screen readers because the translated label already names the button.
 */
export function RetryItem({ onRetry }: { onRetry: () => void }) {
  return (
    <button type="button" class={styles.retry} data-testid="chat-retry" onClick={onRetry}>
      <svg
        width="16"
        height="16"
        viewBox="0 0 24 24"
        fill="none"
        stroke="currentColor"
        stroke-width="2"
        aria-hidden="true"
      >
        <path d="M3 12a9 9 0 1 0 3-6.7L3 8" />
        <path d="M3 3v5h5" />
      </svg>
      {tr("question_retry")}
    </button>
  );
}

/**
 * With no questions the whole card is left out, title included. Each question is also its row's
 * key, so the questions of one card need to differ from each other.
 */
export function SuggestionCard({
  title,
  description,
  questions,
  onTry,
}: {
  title: string;
  description: string;
  questions: string[];
  onTry: (q: string) => void;
}) {
  if (questions.length === 0) return null;
  return (
    <div class={styles.left}>
      <div class={styles.bubble} data-testid="chat-tip" style={{ width: "100%" }}>
        <div class={styles.tipTitle}>{title}</div>
        <img src="assets/images/dot.png" alt="" width={40} height={8} />
        <div class={styles.tipDesc}>{description}</div>
        {questions.map((q) => (
          <div class={styles.tipRow} key={q}>
            <span>{q}</span>
            <button type="button" class={styles.tryButton} data-testid="chat-try" onClick={() => onTry(q)}>
              {tr("try_question")}
            </button>
          </div>
        ))}
      </div>
    </div>
  );
}

/**
 * A place without a picture gets the default one in the same 150 by 75 box, so the cards in a row
 * keep one size.
 */
export function PoiWidget({ place }: { place: JsonObject }) {
  const img = text(place.img);
  const day = text(place.day_index);
  const city = text(place.city_name);
  return (
    <button
      type="button"
      class={styles.poiCard}
      data-testid="chat-poi"
      onClick={() => {
        // The map behind the chat flies to the place; its page opens through the link.
        if (typeof place.lat === "number" && typeof place.lng === "number")
          void MapUtil.flyTo(place.lat, place.lng);
        // The flight is not awaited, so the page opens at once. The link is checked separately: a
        // place without numeric coordinates still opens its page, and one without a url still
        // moves the map.
        if (typeof place.url === "string") UrlUtil.openUrl(place.url);
      }}
    >
      {img ? (
        <CustomImageWidget path={img} width={150} height={75} fit="cover" />
      ) : (
        <img
          src="assets/images/poi_default.png"
          alt=""
          width={150}
          height={75}
          style={{ display: "block" }}
        />
      )}
      {day ? <span class={styles.dayLabel}>{day}</span> : null}
      <div class={styles.poiTitle}>{text(place.title)}</div>
      <div class={styles.poiCity}>{city}</div>
    </button>
  );
}

/**
 * The ref keeps its first value across renders, so an added place joins the existing row instead
 * of rebuilding it. Within the row poi_id is the key and has to be distinct.
 */
export function PoiCards({ list }: { list: ObservableList }) {
  // The list's key is the time the cards were made, as the card state is kept alive.
  const made = useRef(Date.now());
  // Catches what is thrown while the elements are built here, such as a list value that is no
  // array. PoiWidget itself runs later, outside this block.
  try {
    return (
      <div style={{ maxHeight: 180 }} data-testid="chat-poi-cards">
        <div class={styles.cardsHeading}>{tr("poi_in_answer")}</div>
        <div class={styles.cards} key={made.current}>
          {list.value.map((p) => (
            <PoiWidget key={text(p.poi_id)} place={p} />
          ))}
        </div>
      </div>
    );
  } catch (e) {
    Logger.e("PoiElementBuilder", e);
    return null;
  }
}

/** Width of a trip card: narrow when several scroll, else the width the screen gives one. */
export function tripCardWidth(count: number, width: number, height: number): number {
  if (count > 1) return 160;
  // Reached for one card or none. Landscape gives a fixed 360; otherwise the card fills the screen
  // less 32, so a screen of 390 by 844 gives 358.
  return width > height ? 360 : width - 32;
}

/**
 * The width comes from the row, since it depends on how many trips there are; the picture is 160
 * high in either case.
 */
export function TripWidget({ trip, width }: { trip: JsonObject; width: number }) {
  const img = text(trip.img);
  const info = text(trip.trip_info);
  return (
    <button
      type="button"
      class={styles.tripCard}
      style={{ width }}
      data-testid="chat-trip"
      onClick={() => {
        // A trip without a text url still draws its card, but a tap on it does nothing.
        if (typeof trip.url === "string") UrlUtil.openUrl(trip.url);
      }}
    >
      {img ? (
        <CustomImageWidget path={img} width={width} height={160} fit="cover" />
      ) : (
        <img
          src="assets/images/poi_default.png"
          alt=""
          style={{ width, height: 160, objectFit: "cover", display: "block" }}
        />
      )}
      <div class={styles.tripTitle}>{text(trip.title)}</div>
      {info ? <div class={styles.tripInfo}>{info}</div> : null}
    </button>
  );
}

/**
 * The width is worked out afresh on each render: when a second trip joins the first, both cards
 * become 160 wide and sideways scrolling is switched on.
 */
export function TripCards({ list }: { list: ObservableList }) {
  try {
    // The position is part of each card's key below, so two trips with the same trip_id, or with
    // none, still get different keys.
    const trips = list.value;
    const width = tripCardWidth(trips.length, screenWidth.value, screenHeight.value);
    return (
      <div style={{ maxHeight: 278 }} data-testid="chat-trip-cards">
        <div class={styles.cardsHeading}>{tr("trip_in_answer")}</div>
        <div class={styles.cards} style={{ overflowX: trips.length >= 2 ? "auto" : "hidden" }}>
          {trips.map((t, i) => (
            <TripWidget key={`${text(t.trip_id)}-${i}`} trip={t} width={width} />
          ))}
        </div>
      </div>
    );
  } catch (e) {
    Logger.e("PoiElementBuilder", e);
    return null;
  }
}

/**
 * A null message gives an empty bubble rather than no bubble.
 */
export function DebugBubble({ message }: { message: Signal<string> | null }) {
  return (
    <div class={styles.left}>
      <div class={`${styles.bubble} ${styles.debug}`} data-testid="chat-debug">
        {message?.value ?? ""}
      </div>
    </div>
  );
}
