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
