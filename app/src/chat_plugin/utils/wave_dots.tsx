import { useEffect, useState } from "preact/hooks";

/** One bounce of the dots takes this long, repeated forever. */
export const WAVE_PERIOD_MS = 1200;
const DOT_COLORS = ["#679DF6", "#FFA55C", "#FF7055"];
const DOT_SIZE = 7;

/** When each dot rises and falls within one period (t from 0 to 1). */
const TIMING = [
  { rise: [0.12, 0.5], fall: [0.62, 1.0] },
  { rise: [0.06, 0.44], fall: [0.56, 0.94] },
  { rise: [0.0, 0.38], fall: [0.5, 0.88] },
] as const;

const lerp = (t: number, [a, b]: readonly [number, number]) => Math.min(1, Math.max(0, (t - a) / (b - a)));

/** Vertical offset of dot i at t: 0 at rest, −size/9 at the top (up is negative). */
export function waveDotOffset(i: number, t: number, size: number): number {
  const d = size / 9;
  const { rise, fall } = TIMING[i];
  if (t <= rise[1]) return -d * lerp(t, rise);
  return -d + d * lerp(t, fall);
}

/** Three bouncing dots. */
export function WaveDots({ size = 35 }: { size?: number }) {
  const [t, setT] = useState(0);
  useEffect(() => {
    let frame = 0;
    const start = performance.now();
    const tick = (now: number) => {
      setT(((now - start) % WAVE_PERIOD_MS) / WAVE_PERIOD_MS);
      frame = requestAnimationFrame(tick);
    };
    frame = requestAnimationFrame(tick);
    return () => cancelAnimationFrame(frame);
  }, []);
  return (
    <span
      data-testid="wave-dots"
      style={{
        display: "inline-flex",
        width: size - 3,
        height: size,
        alignItems: "center",
        justifyContent: "space-evenly",
        verticalAlign: "middle",
      }}
    >
      {DOT_COLORS.map((c, i) => (
        <span
          key={c}
          style={{
            width: DOT_SIZE,
            height: DOT_SIZE,
            borderRadius: "50%",
            background: c,
            transform: `translateY(${waveDotOffset(i, t, size)}px)`,
          }}
        />
      ))}
    </span>
  );
}
