import { signal } from "@preact/signals";
import type { ComponentChildren } from "preact";
import type { AppNavigator } from "./navigator.ts";

export interface RouteSettings {
  name?: string | null;
  arguments?: unknown;
}

/**
 * What the system back action does with the top page: pop it, keep it (it handles back itself),
 * or let the platform have the back action (the first page: the app is left).
 */
export type PopDisposition = "pop" | "doNotPop" | "bubble";

/** entering → entered → leaving → removed. */
export type RouteStatus = "entering" | "entered" | "leaving" | "removed";

let nextRouteId = 1;

/**
 * One page of the stack. A kind of page says how its layer looks (`buildLayer`), how long it
 * enters and leaves, whether it hides the pages below once it has entered (`opaque`) and what the
 * back action does with it. The navigator owns its lifecycle; `popped` settles with the pop result.
 */
export abstract class Route<T = unknown> {
  readonly id = nextRouteId++;
  readonly settings: RouteSettings;
  navigator: AppNavigator | null = null;
  readonly status = signal<RouteStatus>("entering");
  readonly popped: Promise<T | undefined>;
  private resolvePopped!: (value: T | undefined) => void;

  constructor(settings: RouteSettings = {}) {
    this.settings = settings;
    this.popped = new Promise((resolve) => {
      this.resolvePopped = resolve;
    });
  }

  /** Whether the pages below stop being drawn once this page has entered. */
  get opaque(): boolean {
    return false;
  }

  /** Whether this is a see-through page, whose pushes and pops the page observer forwards. */
  get isTranslucent(): boolean {
    return false;
  }

  get transitionDuration(): number {
    return 300;
  }

  get reverseTransitionDuration(): number {
    return this.transitionDuration;
  }

  /** The content of the page's layer. The layer itself lets taps through; what draws takes them. */
  abstract buildLayer(): ComponentChildren;

  popDisposition(): PopDisposition {
    return this.isFirst ? "bubble" : "pop";
  }

  /** Told after every back action or pop that reached this page: whether it was popped. */
  onPopInvoked(_didPop: boolean): void {}

  get isFirst(): boolean {
    return this.navigator?.routes.value[0] === this;
  }

  get isCurrent(): boolean {
    const routes = this.navigator?.routes.value;
    return routes !== undefined && routes[routes.length - 1] === this;
  }

  /** Whether this page hides the pages below it right now. */
  get coversBelow(): boolean {
    return this.opaque && this.status.value === "entered";
  }

  /** Called by the navigator when the page is popped. */
  complete(result: T | undefined): void {
    this.resolvePopped(result);
  }
}
