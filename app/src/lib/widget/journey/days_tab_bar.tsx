import { signal } from "@preact/signals";
import { useLayoutEffect, useRef } from "preact/hooks";
import styles from "./days_tab_bar.module.css";

/**
 * The selected day tab. A tap moves it with the row's animation; following the scroll moves it at
 * once, so that a fast scroll does not leave a trail of animations behind.
 */
export class DaysTabController {
  readonly index = signal(0);
  readonly animated = signal(false);

  constructor(readonly count: number) {}

  animateTo(index: number): void {
    this.animated.value = true;
    this.index.value = index;
  }

  jumpTo(index: number): void {
    if (index === this.index.peek()) return;
    this.animated.value = false;
    this.index.value = index;
  }
}

export interface DaysTabBarProps {
  controller: DaysTabController;
  labels: readonly string[];
  onTap: (index: number) => void;
}

/** The day tabs: a row 30 high that scrolls sideways when the tabs do not fit. */
export function DaysTabBar({ controller, labels, onTap }: DaysTabBarProps) {
  const row = useRef<HTMLDivElement>(null);
  const selected = controller.index.value;
  const animated = controller.animated.value;

  // Keep the selected tab in view, centred where the row can scroll that far.
  useLayoutEffect(() => {
    const el = row.current;
    const tab = el?.children[selected] as HTMLElement | undefined;
    if (!el || !tab) return;
    const left = tab.offsetLeft - (el.clientWidth - tab.offsetWidth) / 2;
    el.scrollTo({ left: Math.max(0, left), behavior: animated ? "smooth" : "auto" });
  }, [selected, animated]);

  return (
    <div class={styles.box}>
      <div ref={row} class={styles.row} role="tablist" data-testid="days-tab-bar">
        {labels.slice(0, controller.count).map((label, i) => (
          <button
            key={i}
            type="button"
            role="tab"
            aria-selected={i === selected}
            data-testid="day-tab"
            class={`${styles.tab} ${i === selected ? styles.selected : ""} ${animated ? styles.animated : ""}`}
            onClick={() => {
              controller.animateTo(i);
              onTap(i);
            }}
          >
            {label}
          </button>
        ))}
      </div>
    </div>
  );
}
