import { signal } from "@preact/signals";
import type { ComponentChildren } from "preact";
import { getStatusBarHeight, screenHeight, screenWidth } from "../../../platform/index.ts";
import { Logger } from "../../utils/logger.ts";
import { AnimationController, browserFrames, type FrameScheduler, Tween } from "./animation_controller.ts";
import { DragArea } from "./drag_area.tsx";
import {
  classifyPanelMove,
  draggedPageTop,
  initialPageTop,
  PANEL_MOVE_DURATION_MS,
  type Point,
  stateAfterDragDown,
  stateAfterDragUp,
} from "./drag_page_rules.ts";
import { PageState } from "./semi_page_state.ts";

/** What the home layer gives the drag: it hears when a panel move has finished. */
export interface DragPageHost {
  onAnimationCompleted(): void;
}

/**
 * The home panel's drag between its mini, half and full tops. The host owns it, sets `pageState`,
 * `halfTop`, `miniTop` and `contentStack`, then calls `_initDragPageController`. `pageTop` is a
 * signal: the drag area writes it to its transform, and the host may follow it the same way.
 */
export class _DragPageController {
  pageState: PageState = PageState.halfScreen;
  readonly pageTop = signal(0);
  statusBarHeight: number;
  screenSize: { width: number; height: number };
  halfTop = 0;
  miniTop = 0;
  _animationController: AnimationController | null = null;
  pageAnimation: Tween | null = null;
  isDragging = false;
  webScrollY = 0;
  pointerDownPosition: Point | null = null;
  draggingUp = true;
  stateChanged = false;
  contentStack: ComponentChildren = null;

  private lastPointer: Point | null = null;

  constructor(
    private readonly host: DragPageHost,
    geometry: { statusBarHeight?: number; screenSize?: { width: number; height: number } } = {},
  ) {
    this.statusBarHeight = geometry.statusBarHeight ?? getStatusBarHeight();
    this.screenSize = geometry.screenSize ?? { width: screenWidth.peek(), height: screenHeight.peek() };
  }

  _initDragPageController(vsync: FrameScheduler = browserFrames): void {
    this.pageTop.value = initialPageTop(this.pageState, this.screenSize.height);
    this._animationController?.dispose();
    const controller = new AnimationController(PANEL_MOVE_DURATION_MS, vsync);
    controller.addListener(() => {
      if (this.pageAnimation) this.pageTop.value = this.pageAnimation.evaluate(controller);
    });
    controller.addStatusListener((status) => {
      if (status === "completed") this.host.onAnimationCompleted();
    });
    this._animationController = controller;
  }

  /** Moves the panel to the resting top of `state`; asking for the current state leaves it in place. */
  _animatedPageWithState(state: PageState): void {
    if (state === this.pageState) return;
    this.stateChanged = true;
    this.pageState = state;
    const target =
      state === PageState.fullScreen
        ? this.statusBarHeight
        : state === PageState.halfScreen
          ? this.halfTop
          : this.miniTop;
    this.pageAnimation = new Tween(this.pageTop.peek(), target);
    this._animationController?.forward(0);
  }

  /** The panel's drag surface holding `contentStack`, to place in the host's layout. */
  get _dragArea(): ComponentChildren {
    return <DragArea controller={this} />;
  }

  onPointerDown(position: Point): void {
    this.pointerDownPosition = position;
    this.lastPointer = position;
    Logger.d(`onPointerDown ${pointText(position)}`);
  }

  /** Answers true while the move drags the panel. */
  onPointerMove(position: Point): boolean {
    const last = this.lastPointer ?? position;
    this.lastPointer = position;
    const down = this.pointerDownPosition;
    if (!down) {
      this.isDragging = false;
      return false;
    }
    const move = classifyPanelMove(down, position, this.webScrollY);
    if (move === "withinSlop" || move === "contentScrolled") return false;
    if (move === "sideways") {
      Logger.d("横向");
      // Sideways gives up the whole touch: later moves find no down position.
      this.isDragging = false;
      this.pointerDownPosition = null;
      return false;
    }
    this.isDragging = true;
    this.pageTop.value = draggedPageTop(
      this.pageTop.peek(),
      position.y - last.y,
      this.statusBarHeight,
      this.miniTop,
    );
    return true;
  }

  onPointerUp(position: Point): void {
    this.lastPointer = null;
    if (!this.isDragging) {
      this.pointerDownPosition = null;
      return;
    }
    const down = this.pointerDownPosition;
    if (down) {
      if (position.y > down.y) this.draggingUp = false;
      else if (position.y < down.y) this.draggingUp = true;
    }
    this.pointerDownPosition = null;
    this.isDragging = false;
    const top = this.pageTop.peek();
    this._animatedPageWithState(
      this.draggingUp
        ? stateAfterDragUp(top, this.halfTop, this.miniTop)
        : stateAfterDragDown(top, this.halfTop, this.screenSize.height, this.statusBarHeight),
    );
  }

  dispose(): void {
    this._animationController?.dispose();
    this._animationController = null;
  }
}

/** Positions print as the other platforms print offsets: "Offset(12.0, 340.5)". */
function pointText(p: Point): string {
  return `Offset(${p.x.toFixed(1)}, ${p.y.toFixed(1)})`;
}
