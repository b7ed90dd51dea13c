import { useEffect, useRef, useState } from "react";

/** A field of a countdown: its number in decimal, padded with "0" to at least two digits. */
export function twoDigits(value: number): string {
  return String(value).padStart(2, "0");
}

/** One text of a countdown display, with a key that names its place. */
export interface CountdownText {
  readonly key: string;
  readonly text: string;
}

/** The whole seconds of a remaining time in milliseconds; negative times count as zero. */
export function wholeSeconds(remainingMs: number): number {
  return Math.max(0, Math.trunc(remainingMs / 1000));
}

/**
 * The tick of the countdown family: the remaining time in milliseconds, starting at `durationMs`
 * and one whole second less at each one-second tick. The tick after zero stops the timer and
 * calls `onFinish`. Ticks are counted, not clock time; the duration is read only at the start,
 * and the timer stops when the countdown leaves the screen.
 */
export function useCountdownTicks(durationMs: number, onFinish?: () => void): number {
  const [remainingMs, setRemainingMs] = useState(durationMs);
  const startMs = useRef(durationMs);
  const finish = useRef(onFinish);
  finish.current = onFinish;

  useEffect(() => {
    let remaining = startMs.current;
    const timer = setInterval(() => {
      const seconds = Math.trunc(remaining / 1000) - 1;
      if (seconds < 0) {
        clearInterval(timer);
        finish.current?.();
        return;
      }
      remaining = seconds * 1000;
      setRemainingMs(remaining);
    }, 1000);
    return () => clearInterval(timer);
  }, []);

  return remainingMs;
}
