import { effect, type Signal } from "@preact/signals";
import type { ComponentChildren } from "preact";
import { TranslucentRoute } from "../../route/translucent_route.tsx";
import { SemiPageState } from "./semi_page_state.ts";
import { SemiToFullScreen, SemiToFullScreenKey } from "./semi_to_full_screen.tsx";
import type { OffsetChanged } from "./semi_to_full_screen_state.ts";
import { SHEET_MOVE_DURATION_MS } from "./sheet_geometry.ts";

export interface SemiToFullTransitionRouteOptions {
  appBar: ComponentChildren;
  onOffsetChanged?: OffsetChanged;
  pageState: Signal<SemiPageState>;
  content: ComponentChildren;
  /** When the user asked for the page, on the page's clock: the sheet's rise is timed from then. */
  openedAt?: number;
}

/**
 * The page of a place sheet. It has no transition of its own while the sheet is at half height
 * (the sheet slides its content down to close) and slides out to the right like other pages once
 * the sheet is full screen.
 */
export class SemiToFullTransitionRoute<T = unknown> extends TranslucentRoute<T> {
  readonly appBar: ComponentChildren;
  readonly content: ComponentChildren;
  readonly onOffsetChanged: OffsetChanged | undefined;
  readonly pageState: Signal<SemiPageState>;
  readonly sheetKey = new SemiToFullScreenKey();
  readonly openedAt: number | undefined;
  /** Built on first use and kept, so the sheet keeps its state whenever the layer rebuilds. */
  private sheet: ComponentChildren | undefined;
  private readonly stops: (() => void)[] = [];

  constructor(options: SemiToFullTransitionRouteOptions) {
    super({ enablePageAnimation: false, settings: {}, translucentBackground: true, opaque: false });
    this.appBar = options.appBar;
    this.content = options.content;
    this.onOffsetChanged = options.onOffsetChanged;
    this.pageState = options.pageState;
    this.openedAt = options.openedAt;
    this.stops.push(
      effect(() => {
        const state = this.pageState.value;
        if (state !== SemiPageState.dismiss) this.setEnablePageAnimation(state === SemiPageState.full);
      }),
      effect(() => {
        const status = this.status.value;
        // Whatever closes the page (a drag, back, a close button), the sheet runs its closing move.
        if (status === "leaving") this.sheetKey.currentState?.animateToDismiss();
        if (status === "removed") this.dispose();
      }),
    );
  }

  override get transitionDuration(): number {
    return SHEET_MOVE_DURATION_MS;
  }

  override buildChild(): ComponentChildren {
    this.sheet ??= (
      <SemiToFullScreen
        stateKey={this.sheetKey}
        appBar={this.appBar}
        child={this.content}
        pageState={this.pageState}
        onOffsetChanged={this.onOffsetChanged}
        openedAt={this.openedAt}
        pop={() => this.navigator?.popRoute(this as TranslucentRoute)}
      />
    );
    return this.sheet;
  }

  private dispose(): void {
    for (const stop of this.stops.splice(0)) stop();
  }
}
