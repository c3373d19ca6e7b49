import { useEffect, useState } from "preact/hooks";

/**
 * How many items of a long list to draw: `first` with the page's first frame, all of them from the
 * frame after, so that the first screen does not wait for the layout of the whole list. Counting
 * starts once `ready` is true.
 */
export function useDrawnCount(first: number, ready: boolean): number {
  const [count, setCount] = useState(first);
  useEffect(() => {
    if (!ready) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => setCount(Number.POSITIVE_INFINITY), 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, [ready]);
  return count;
}
