import { signal } from "@preact/signals";
import type { ComponentChildren } from "preact";
import { useLayoutEffect, useState } from "preact/hooks";
import { TranslucentRoute } from "./translucent_route.tsx";

export interface TranslucentPopScopeProps {
  /** Whether the back action may pop the page; when false, `onPopInvoked(false)` runs instead. */
  canPop: boolean;
  onPopInvoked?: (didPop: boolean) => void;
  children?: ComponentChildren;
}

/** The state of a pop scope, registered on the page that holds it. */
export class TranslucentPopScopeState {
  readonly canPopNotifier = signal(true);
  widget: TranslucentPopScopeProps;
  route: TranslucentRoute | null = null;

  constructor(widget: TranslucentPopScopeProps) {
    this.widget = widget;
    this.canPopNotifier.value = widget.canPop;
  }

  didUpdateWidget(widget: TranslucentPopScopeProps): void {
    this.widget = widget;
    this.canPopNotifier.value = widget.canPop;
  }

  didChangeDependencies(route: TranslucentRoute | null): void {
    if (route && route !== this.route) {
      this.route = route;
      route.popScope = this;
    }
  }

  dispose(): void {
    if (this.route?.popScope === this) this.route.popScope = null;
    this.route = null;
  }

  onPopInvoked(didPop: boolean): void {
    this.widget.onPopInvoked?.(didPop);
  }
}

/** Lets a see-through page decide what the system back action does with it. */
export function TranslucentPopScope(props: TranslucentPopScopeProps) {
  const [state] = useState(() => new TranslucentPopScopeState(props));
  if (state.widget !== props) state.didUpdateWidget(props);
  const route = TranslucentRoute.of();
  useLayoutEffect(() => state.didChangeDependencies(route), [route]);
  useLayoutEffect(() => () => state.dispose(), []);
  return <>{props.children}</>;
}
