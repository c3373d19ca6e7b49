import type { ComponentType } from "preact";

/** The day tab strip is exactly this high, pinned below the trip header. */
export const TAB_BAR_HEADER_EXTENT = 50;
const HORIZONTAL_INSET = 16;

/** What the trip page's day tabs view is given. */
export interface DaysTabBarProps {
  index: number;
  onTap: (index: number) => void;
  days: readonly unknown[];
  tabsKey?: string;
}

export interface TabBarHeaderProps extends DaysTabBarProps {
  /** The day tabs view of the trip page. */
  tabBar: ComponentType<DaysTabBarProps>;
}

/** The trip's pinned day-tab strip. */
export function TabBarHeader({ tabBar: DaysTabBar, ...tabs }: TabBarHeaderProps) {
  return (
    <div
      data-testid="tab-bar-header"
      style={{
        boxSizing: "border-box",
        height: `${TAB_BAR_HEADER_EXTENT}px`,
        padding: `0 ${HORIZONTAL_INSET}px`,
        background: "#F5F6FF",
        pointerEvents: "auto",
      }}
    >
      <DaysTabBar {...tabs} />
    </div>
  );
}
