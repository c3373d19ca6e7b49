import { screenWidth as screenWidthSignal } from "../../../platform/index.ts";
import { navPop } from "../../utils/navigator_util.ts";
import { HeaderButton, HeaderIcon } from "./header_icon.tsx";

const BAR_HEIGHT = 48;
const SIDE_WIDTH = 48;
const RIGHT_INSET = 5;
/** The title box leaves room for both 48-wide sides and the inset. */
const TITLE_MARGIN = 126;
const ICON_SIZE = 32;
const BLACK = 0;

export interface CustomTopBarProps {
  title: string;
  /** The top inset: status bar height in logical pixels, given by the page. */
  statusBarHeight: number;
}

/** The plain white top bar of the about page: back, centred title. */
export function CustomTopBar({ title, statusBarHeight: topInset }: CustomTopBarProps) {
  const screenWidth = screenWidthSignal.value;
  return (
    <div
      data-testid="custom-top-bar"
      style={{
        boxSizing: "border-box",
        width: `${screenWidth}px`,
        height: `${BAR_HEIGHT + topInset}px`,
        paddingTop: `${topInset}px`,
        paddingRight: `${RIGHT_INSET}px`,
        background: "#fff",
        display: "flex",
        alignItems: "center",
        justifyContent: "space-between",
        pointerEvents: "auto",
      }}
    >
      <HeaderButton
        label="back"
        testId="top-bar-back"
        onClick={() => navPop()}
        style={{ width: `${SIDE_WIDTH}px`, height: `${BAR_HEIGHT}px` }}
      >
        <HeaderIcon src="images/arrow_back.png" size={ICON_SIZE} grey={BLACK} />
      </HeaderButton>
      <div style={{ width: `${screenWidth - TITLE_MARGIN}px`, display: "flex", justifyContent: "center" }}>
        <div
          data-testid="top-bar-title"
          style={{
            color: "#222222",
            fontSize: "17px",
            fontWeight: 700,
            whiteSpace: "nowrap",
            overflow: "hidden",
            textOverflow: "ellipsis",
          }}
        >
          {title}
        </div>
      </div>
      <div style={{ width: `${SIDE_WIDTH}px` }} />
    </div>
  );
}
