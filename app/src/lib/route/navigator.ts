import { computed, signal } from "@preact/signals";
import { platform } from "../../platform/index.ts";
import { Logger } from "../utils/logger.ts";
import type { Route } from "./route.ts";

/** Told of every push and pop, with the page below (push) or the page that is now on top (pop). */
export interface NavigatorObserver {
  didPush?(route: Route, previousRoute: Route | null): void;
  didPop?(route: Route, previousRoute: Route | null): void;
}

/**
 * The page stack. `entries` holds every page that is drawn, bottom first, including pages that are
 * still leaving; `routes` holds the pages that are on the stack. Each page above the first adds a
 * browser history entry, so that the system back action (the browser's back) reaches `handleBack`.
 */
export class AppNavigator {
  readonly entries = signal<readonly Route[]>([]);
  readonly routes = computed(() => this.entries.value.filter((r) => r.status.value !== "leaving"));
  readonly observers: NavigatorObserver[] = [];
  private stopHistory: (() => void) | null = null;

  /** Puts the first page of the stack in place, without transition. */
  setHome(route: Route): void {
    route.navigator = this;
    route.status.value = "entered";
    this.entries.value = [route, ...this.entries.value.filter((r) => r !== route)];
  }

  /** Listens to the browser's back from now on. */
  attachHistory(): void {
    this.stopHistory ??= platform.history.onBack(() => this.handleBack());
  }

  detachHistory(): void {
    this.stopHistory?.();
    this.stopHistory = null;
  }

  get top(): Route | null {
    const routes = this.routes.value;
    return routes.length > 0 ? routes[routes.length - 1] : null;
  }

  push<T>(route: Route<T>): Promise<T | undefined> {
    const previous = this.top;
    route.navigator = this;
    route.status.value = "entering";
    this.entries.value = [...this.entries.value, route as Route];
    if (this.routes.value.length > 1) platform.history.push(route.id);
    setTimeout(() => {
      if (route.status.peek() === "entering") route.status.value = "entered";
    }, route.transitionDuration);
    for (const o of this.observers) o.didPush?.(route as Route, previous);
    return route.popped;
  }

  /** Pops the top page with the result; the first page is never popped. */
  pop(result?: unknown): boolean {
    const route = this.top;
    if (!route || this.routes.value.length <= 1) {
      Logger.d("pop ignored: no page above the first");
      return false;
    }
    platform.history.dropSilently();
    this.finishPop(route, result);
    return true;
  }

  /** Pops the page only when it is the top page (a page closing itself). */
  popRoute(route: Route, result?: unknown): boolean {
    return this.top === route ? this.pop(result) : false;
  }

  /**
   * The system back action: the browser has already gone back one entry. A page that refuses gets
   * its entry back; the first page lets the platform have the action.
   */
  handleBack(): void {
    const route = this.top;
    if (!route) return;
    switch (route.popDisposition()) {
      case "bubble":
        return;
      case "doNotPop":
        platform.history.push(route.id);
        route.onPopInvoked(false);
        return;
      case "pop":
        this.finishPop(route, undefined);
    }
  }

  private finishPop(route: Route, result: unknown): void {
    route.status.value = "leaving";
    route.complete(result);
    route.onPopInvoked(true);
    const now = this.top;
    for (const o of this.observers) o.didPop?.(route, now);
    setTimeout(() => {
      route.status.value = "removed";
      this.entries.value = this.entries.value.filter((r) => r !== route);
    }, route.reverseTransitionDuration);
  }
}

/** The navigator of the app's root view: every page of the app is pushed on it. */
export const rootNavigator = new AppNavigator();
