import { createContext } from "preact";
import { memo } from "preact/compat";
import { useContext } from "preact/hooks";
import type { AppNavigator } from "./navigator.ts";
import type { Route } from "./route.ts";

/** The page that the view belongs to; none outside every page. */
export const RouteScope = createContext<Route | null>(null);

export function useRoute(): Route | null {
  return useContext(RouteScope);
}

/** One layer per page: it fills the screen and lets taps through wherever its content draws nothing. */
const RouteLayer = memo(function RouteLayer({ route, hidden }: { route: Route; hidden: boolean }) {
  const leaving = route.status.value === "leaving";
  return (
    <div
      data-route-id={route.id}
      data-route-name={route.settings.name ?? undefined}
      data-route-status={route.status.value}
      aria-hidden={hidden || undefined}
      inert={leaving || hidden || undefined}
      style={{
        position: "absolute",
        inset: 0,
        overflow: "hidden",
        pointerEvents: "none",
        // A covered page keeps its state; it is only not drawn.
        visibility: hidden ? "hidden" : undefined,
      }}
    >
      <RouteScope.Provider value={route}>{route.buildLayer()}</RouteScope.Provider>
    </div>
  );
});

/** Draws the stack bottom to top; pages below an opaque page that has entered are not drawn. */
export function NavigatorView({ navigator }: { navigator: AppNavigator }) {
  const entries = navigator.entries.value;
  let firstDrawn = 0;
  for (let i = entries.length - 1; i >= 0; i--) {
    if (entries[i].coversBelow) {
      firstDrawn = i;
      break;
    }
  }
  return (
    <div data-testid="navigator" style={{ position: "absolute", inset: 0, overflow: "hidden" }}>
      {entries.map((route, i) => (
        <RouteLayer key={route.id} route={route} hidden={i < firstDrawn} />
      ))}
    </div>
  );
}
