import { HeaderButton, HeaderIcon } from "../common/header_icon.tsx";

/** Height of the bar below the status bar. */
export const JOURNEY_BAR_HEIGHT = 44;
const BUTTON_WIDTH = 48;
const ICON_SIZE = 32;
const SHARE_RIGHT = 5;
/** The title keeps clear of both buttons. */
const TITLE_MARGIN = 140;

export interface JourneyCustomAppBarProps {
  onBack: () => void;
  onShare: () => void;
  title: string;
  /** 0 over the cover (transparent bar, white icons), 1 collapsed (white bar, black icons). */
  opacity: number;
  /** Status bar height in logical pixels. */
  topInset: number;
  screenWidth: number;
}

function clamp01(v: number): number {
  return Math.min(Math.max(v, 0), 1);
}

/** How the bar looks at opacity v: background alpha, icon grey level and title opacity. */
export function journeyBarLook(v: number): {
  backgroundAlpha: number;
  iconGrey: number;
  titleOpacity: number;
} {
  const o = clamp01(v);
  return { backgroundAlpha: Math.ceil(255 * o), iconGrey: Math.floor(255 - 255 * o), titleOpacity: o };
}

const buttonBox = {
  position: "absolute",
  top: 0,
  width: `${BUTTON_WIDTH}px`,
  height: `${JOURNEY_BAR_HEIGHT}px`,
} as const;

/** The trip page's top bar, fading from see-through over the cover to white. */
export function JourneyCustomAppBar(props: JourneyCustomAppBarProps) {
  const { backgroundAlpha, iconGrey, titleOpacity } = journeyBarLook(props.opacity);
  return (
    <div
      data-testid="journey-app-bar"
      style={{
        boxSizing: "border-box",
        width: `${props.screenWidth}px`,
        height: `${props.topInset + JOURNEY_BAR_HEIGHT}px`,
        paddingTop: `${props.topInset}px`,
        background: `rgba(255, 255, 255, ${backgroundAlpha / 255})`,
        pointerEvents: "auto",
      }}
    >
      <div style={{ position: "relative", height: `${JOURNEY_BAR_HEIGHT}px` }}>
        <HeaderButton
          label="back"
          testId="journey-back"
          onClick={props.onBack}
          style={{ ...buttonBox, left: 0 }}
        >
          <HeaderIcon src="images/arrow_back.png" size={ICON_SIZE} grey={iconGrey} />
        </HeaderButton>
        <div
          style={{
            position: "absolute",
            inset: 0,
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
            pointerEvents: "none",
          }}
        >
          <div
            data-testid="journey-title"
            style={{
              maxWidth: `${props.screenWidth - TITLE_MARGIN}px`,
              opacity: titleOpacity,
              color: "#222222",
              fontSize: "17px",
              fontWeight: 600,
              whiteSpace: "nowrap",
              overflow: "hidden",
              textOverflow: "ellipsis",
            }}
          >
            {props.title}
          </div>
        </div>
        <HeaderButton
          label="share"
          testId="journey-share"
          onClick={props.onShare}
          style={{ ...buttonBox, right: `${SHARE_RIGHT}px` }}
        >
          <HeaderIcon src="images/share.png" size={ICON_SIZE} grey={iconGrey} />
        </HeaderButton>
      </div>
    </div>
  );
}
