import type { ComponentChildren } from "preact";
import { rootNavigator } from "../route/navigator.ts";
import { TranslucentRoute } from "../route/translucent_route.tsx";

export interface NavPushOptions {
  arguments?: unknown;
  enablePageAnimation?: boolean;
  name?: string | null;
  opaque?: boolean;
  translucentBackground?: boolean;
}

/**
 * Pushes a see-through page holding the view on the root navigator; settles with the value the
 * page is popped with.
 */
export function navPush<T = unknown>(
  view: ComponentChildren,
  options: NavPushOptions = {},
): Promise<T | undefined> {
  const route = new TranslucentRoute<T>({
    enablePageAnimation: options.enablePageAnimation ?? true,
    settings: { name: options.name ?? null, arguments: options.arguments },
    translucentBackground: options.translucentBackground ?? true,
    childBuilder: () => view,
    opaque: options.opaque ?? false,
  });
  return rootNavigator.push(route);
}

/** Pops the top page of the root navigator with the optional result. */
export function navPop(result?: unknown): void {
  rootNavigator.pop(result);
}

// ---- Place sheets ----

import type { Signal } from "@preact/signals";
import type { SemiPageState } from "../widget/semi_to_full/semi_page_state.ts";
import type { OffsetChanged } from "../widget/semi_to_full/semi_to_full_screen_state.ts";
import { SemiToFullTransitionRoute } from "../widget/semi_to_full/semi_to_full_transition_route.tsx";

/**
 * Pushes a place sheet: `content` rests at half height over the map and drags to full screen, where
 * `appBar` slides in. `pageState` (created by the caller as semi) follows the sheet, and
 * `onOffsetChanged` hears every move of the two tops. `openedAt`, when the user asked for the sheet
 * (an event's time stamp), times the sheet's rise from then. Settles with the pop result.
 */
export function navPushHalfPage<T = unknown>(
  appBar: ComponentChildren,
  onOffsetChanged: OffsetChanged | undefined,
  pageState: Signal<SemiPageState>,
  content: ComponentChildren,
  openedAt?: number,
): Promise<T | undefined> {
  const route = new SemiToFullTransitionRoute<T>({ appBar, onOffsetChanged, pageState, content, openedAt });
  return rootNavigator.push(route);
}
