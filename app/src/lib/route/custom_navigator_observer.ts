import { signal } from "@preact/signals";
import { useEffect, useState } from "preact/hooks";
import type { NavigatorObserver } from "./navigator.ts";
import { useRoute } from "./navigator_view.tsx";
import type { Route } from "./route.ts";

/** A subscriber told when a see-through page is pushed above its page or popped off it. */
export interface RouteAware {
  didPushNext(): void;
  didPopNext(): void;
}

/**
 * Tells the views of a page whether another see-through page lies directly above it. Pushes and
 * pops of other kinds of page (dialogs) are not forwarded.
 */
export class TranslucentNavigatorObserver implements NavigatorObserver {
  private static _instance: TranslucentNavigatorObserver | null = null;

  static get instance(): TranslucentNavigatorObserver {
    TranslucentNavigatorObserver._instance ??= new TranslucentNavigatorObserver();
    return TranslucentNavigatorObserver._instance;
  }

  private readonly listeners = new Map<Route, Set<RouteAware>>();

  subscribe(routeAware: RouteAware, route: Route): void {
    let set = this.listeners.get(route);
    if (!set) {
      set = new Set();
      this.listeners.set(route, set);
    }
    set.add(routeAware);
  }

  unsubscribe(routeAware: RouteAware): void {
    for (const [route, set] of this.listeners) {
      set.delete(routeAware);
      if (set.size === 0) this.listeners.delete(route);
    }
  }

  didPush(route: Route, previousRoute: Route | null): void {
    if (!route.isTranslucent || !previousRoute) return;
    for (const s of [...(this.listeners.get(previousRoute) ?? [])]) s.didPushNext();
  }

  didPop(route: Route, previousRoute: Route | null): void {
    if (!route.isTranslucent || !previousRoute) return;
    for (const s of [...(this.listeners.get(previousRoute) ?? [])]) s.didPopNext();
  }
}

/**
 * Owned by the state of a page's root view: `isTopPage` is true while no see-through page lies
 * directly above the page.
 */
export class TranslucentNavigatorObserverMixin implements RouteAware {
  readonly isTopPage = signal(true);
  private subscribedTo: Route | null = null;

  /** Subscribes for the page the view is built in (again when that changes). */
  subscribeTo(route: Route | null): void {
    if (route === this.subscribedTo) return;
    const observer = TranslucentNavigatorObserver.instance;
    observer.unsubscribe(this);
    this.subscribedTo = route;
    if (route) observer.subscribe(this, route);
  }

  dispose(): void {
    TranslucentNavigatorObserver.instance.unsubscribe(this);
    this.subscribedTo = null;
  }

  didPushNext(): void {
    this.isTopPage.value = false;
  }

  didPopNext(): void {
    this.isTopPage.value = true;
  }
}

/** The mixin for a function view: subscribed for the view's page while the view is mounted. */
export function useTranslucentNavigatorObserver(): TranslucentNavigatorObserverMixin {
  const [mixin] = useState(() => new TranslucentNavigatorObserverMixin());
  const route = useRoute();
  // Subscribing while rendering, so that a push in the same turn as the first render is not missed.
  mixin.subscribeTo(route);
  useEffect(() => () => mixin.dispose(), [mixin]);
  return mixin;
}
