/*
 * Draws the trip page's collapsing header for one shrink offset. Nothing here listens to
 * scrolling: the caller passes the offset in, and each new offset means a new render. That offset
 * drives the two fades, cuts the cover's height and moves the route title up, while the band stays
 * at the bottom of the box the caller has sized. The only state is the cover's load failure.
 */
import { useState } from "preact/hooks";
import { getStatusBarHeight, screenWidth } from "../../../platform/index.ts";
import { ImageUtil } from "../../utils/image_util.ts";
import { Logger } from "../../utils/logger.ts";
import { safeImageUrl } from "../../utils/safe_url.ts";
import { JOURNEY_BAR_HEIGHT, JourneyCustomAppBar } from "../journey/journey_custom_app_bar.tsx";

/** The trip page's header: 251 high expanded; the cover is 215 of it, above a 56 high band. */
export const TRIP_HEADER_MAX_EXTENT = 251;
/**
 * Measured from the top of the header. Expanded, the band starts at 251 - 56 = 195, so the cover
 * runs 20 px behind it, the same as CORNER, and the picture shows through the cut of the band's
 * rounded corner. Change these heights together.
 */
const COVER_HEIGHT = 215;
const COVER_THUMB_SIZE = "600x375";
const BAND_HEIGHT = 56;
const TIPS_HEIGHT = 40;
/**
 * Top of the route title while fully expanded; the offset is subtracted from it, so the title
 * moves up with the scroll.
 */
const TITLE_TOP = 133;
const SIDE_INSET = 16;
const CORNER = 20;

export interface MySliverAppBarProps {
  shrinkOffset: number;
  /**
   * Feeds the two opacities only; the cover, band and title positions keep their fixed numbers.
   * When absent, TRIP_HEADER_MAX_EXTENT applies.
   */
  maxExtent?: number;
  title: string;
  subtitle: string;
  backgroundimg: string;
  onBack: () => void;
  onShare: () => void;
}

/** The collapsed header is the top bar: status bar plus its 44. */
export function tripHeaderMinExtent(): number {
  return getStatusBarHeight() + JOURNEY_BAR_HEIGHT;
}

/** The route title fades out and the top bar fades in over the whole shrink. */
export function tripHeaderOpacities(x: number, maxExtent = TRIP_HEADER_MAX_EXTENT) {
  // Keeps an offset below 0 or beyond the extent from giving an opacity outside 0 to 1.
  const clamp = (v: number) => Math.min(Math.max(v, 0), 1);
  // Within the range the two values add up to 1: at x = 62.75 of 251 the title is at 0.75 and the
  // bar at 0.25. maxExtent must be above 0, since 0 / 0 gives NaN and the clamp passes NaN on.
  return { titleOpacity: clamp((maxExtent - x) / maxExtent), barOpacity: clamp(x / maxExtent) };
}

function Cover({ url: given, height }: { url: string; height: number }) {
  const [failed, setFailed] = useState(false);
  const url = safeImageUrl(given);
  const style = { display: "block", width: "100%", height: `${height}px`, objectFit: "cover" } as const;
  // An address that safeImageUrl turns into an empty string gets the bundled default picture. One
  // that passes but fails to load leaves the plain grey box below instead.
  if (!url) return <img alt="" draggable={false} src="images/poi_default.png" style={style} />;
  return (
    <div style={{ width: "100%", height: `${height}px`, background: "#EEEEEE" }}>
      {failed ? null : (
        <img
          alt=""
          draggable={false}
          src={ImageUtil.getUpyunImageThumbUrl(url, COVER_THUMB_SIZE)}
          style={style}
          onError={() => {
            Logger.e(`image load err ${url}`);
            setFailed(true);
          }}
        />
      )}
    </div>
  );
}

/** The trip header at shrink offset x (0 = fully expanded): cover, band, route title and top bar. */
export function MySliverAppBar(props: MySliverAppBarProps) {
  const x = props.shrinkOffset;
  const W = screenWidth.value;
  const { titleOpacity, barOpacity } = tripHeaderOpacities(x, props.maxExtent);
  // At x = 100 the cover is 115 high; from x = 215 on it is 0. Without the lower bound the height
  // would go negative, which CSS rejects.
  const coverHeight = Math.max(COVER_HEIGHT - x, 0);
  return (
    <div data-testid="my-sliver-app-bar" style={{ position: "relative", width: "100%", height: "100%" }}>
      <div style={{ position: "absolute", top: 0, left: 0, width: `${W}px`, height: `${coverHeight}px` }}>
        <Cover url={props.backgroundimg} height={coverHeight} />
        <div
          style={{
            position: "absolute",
            inset: 0,
            background: "linear-gradient(to bottom, rgba(0,0,0,0), rgba(0,0,0,0.498))",
          }}
        />
      </div>
      <div
        style={{
          position: "absolute",
          left: 0,
          bottom: 0,
          width: `${W}px`,
          height: `${BAND_HEIGHT}px`,
          background: "#F5F6FF",
          borderTopRightRadius: `${CORNER}px`,
        }}
      >
        <div
          style={{
            position: "absolute",
            left: `${SIDE_INSET}px`,
            right: `${SIDE_INSET}px`,
            bottom: 0,
            height: `${TIPS_HEIGHT}px`,
            background: "#FFF8EB",
            borderTopRightRadius: `${CORNER}px`,
          }}
        />
        <img
          alt=""
          draggable={false}
          src="images/icon_tips.png"
          style={{ position: "absolute", left: 0, bottom: 0, width: "103px", height: "30px" }}
        />
      </div>
      <div
        data-testid="trip-route-title"
        style={{
          position: "absolute",
          left: `${SIDE_INSET}px`,
          right: 0,
          top: `${TITLE_TOP - x}px`,
          opacity: titleOpacity,
          color: "#fff",
          pointerEvents: "none",
        }}
      >
        <div
          style={{
            fontSize: "20px",
            fontWeight: 600,
            whiteSpace: "nowrap",
            overflow: "hidden",
            textOverflow: "ellipsis",
          }}
        >
          {props.title}
        </div>
        <div
          style={{
            marginTop: "5px",
            fontSize: "11px",
            whiteSpace: "nowrap",
            overflow: "hidden",
            textOverflow: "ellipsis",
          }}
        >
          {props.subtitle}
        </div>
      </div>
      <div style={{ position: "absolute", top: 0, left: 0 }}>
        <JourneyCustomAppBar
          onBack={props.onBack}
          onShare={props.onShare}
          title={props.title}
          opacity={barOpacity}
          topInset={getStatusBarHeight()}
          screenWidth={W}
        />
      </div>
    </div>
  );
}
