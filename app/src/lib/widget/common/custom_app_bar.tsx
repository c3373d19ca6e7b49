import { useComputed, useSignal } from "@preact/signals";
import { useRef } from "preact/hooks";
import { screenWidth } from "../../../platform/index.ts";
import { navPop } from "../../utils/navigator_util.ts";
import { DynamicSliverAppBar } from "./dynamic_sliver_app_bar.tsx";
import { HeaderButton, HeaderIcon } from "./header_icon.tsx";
import type { ScrollController } from "./scroll_controller.ts";
import { TopWidget } from "./top_widget.tsx";

/** The header picture is this fraction of the screen width high. */
export const EXPANDED_HEIGHT_FRACTION = 0.8;
/** Above this expanded ratio the icons sit on the photo (white), below it on the white bar (black). */
export const ICON_TINT_RATIO = 0.3;
const ICON_SIZE = 32;
const ACTION_WIDTH = 50;
const WHITE = 255;
const BLACK = 0;

export interface CustomAppBarProps {
  backgroundimg: string;
  onShare: () => void;
  scrollController: ScrollController;
  name: string;
}

/** Grey level of the header icons for an expanded ratio. */
export function headerIconGrey(expandedRatio: number): number {
  return expandedRatio > ICON_TINT_RATIO ? WHITE : BLACK;
}

/** The topic page's collapsing picture header with back and share. */
export function CustomAppBar(props: CustomAppBarProps) {
  // Fixed when the header is made, as the picture's size is.
  const expandedHeight = useRef(EXPANDED_HEIGHT_FRACTION * screenWidth.peek()).current;
  const expandedRatio = useSignal(1);
  const grey = useComputed(() => headerIconGrey(expandedRatio.value));
  return (
    <DynamicSliverAppBar
      background={<TopWidget url={props.backgroundimg} height={expandedHeight} />}
      initialExpandedHeight={expandedHeight}
      leading={
        <HeaderButton label="back" testId="header-back" onClick={() => navPop()}>
          <HeaderIcon src="images/arrow_back.png" size={ICON_SIZE} grey={grey} />
        </HeaderButton>
      }
      actions={
        <HeaderButton
          label="share"
          testId="header-share"
          onClick={props.onShare}
          style={{ width: `${ACTION_WIDTH}px`, height: "100%" }}
        >
          <HeaderIcon src="images/share.png" size={ICON_SIZE} grey={grey} />
        </HeaderButton>
      }
      title={props.name}
      scrollController={props.scrollController}
      onExpandedRatio={(ratio) => {
        expandedRatio.value = ratio;
      }}
    />
  );
}
