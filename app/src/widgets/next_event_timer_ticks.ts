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

/** A remaining time's whole hours (not wrapped into days), minutes and seconds, two digits each. */
export function clockDigits(remainingMs: number): readonly [string, string, string] {
  const total = wholeSeconds(remainingMs);
  const hours = Math.floor(total / 3600);
  const minutes = Math.floor(total / 60) % 60;
  return [twoDigits(hours), twoDigits(minutes), twoDigits(total % 60)];
}

/** Where a countdown stands: the remaining time in whole seconds, or finished. */
export type CountdownReading = { readonly remainingMs: number } | "finished";

/**
 * The clock of a countdown that started at `startedAt` (device milliseconds) with `durationMs`
 * to go. Each tick removes at least one second, as many as have really passed since the start:
 * a countdown whose ticks run on time reads as one that counts ticks, and one whose ticks were
 * held back (a page or app in the background) is right again at its next reading.
 */
export function countdownClock(durationMs: number, startedAt: number) {
  const startSeconds = Math.trunc(durationMs / 1000);
  let ticks = 0;
  return {
    /** The reading at device time `now`, after one more tick when `ticked`. */
    read(now: number, ticked: boolean): CountdownReading {
      if (ticked) ticks += 1;
      const passed = Math.max(ticks, Math.floor((now - startedAt) / 1000));
      const seconds = startSeconds - passed;
      return seconds < 0 ? "finished" : { remainingMs: seconds * 1000 };
    },
  };
}

/**
 * The tick of the countdown family: the remaining time in milliseconds, starting at `durationMs`
 * and reread from the device clock at each one-second tick and whenever the page comes back to
 * the foreground. The first reading past zero stops the timer and calls `onFinish`, once. The
 * duration is read only at the start, and the timer stops when the countdown leaves the screen.
 */
export function useCountdownTicks(durationMs: number, onFinish?: () => void): number {
  const [remainingMs, setRemainingMs] = useState(durationMs);
  const startMs = useRef(durationMs);
  const finish = useRef(onFinish);
  finish.current = onFinish;

  useEffect(() => {
    const clock = countdownClock(startMs.current, Date.now());
    let finished = false;
    const update = (ticked: boolean) => {
      if (finished) return;
      const reading = clock.read(Date.now(), ticked);
      if (reading !== "finished") return setRemainingMs(reading.remainingMs);
      finished = true;
      stop();
      // A countdown that ran out while held back shows zero, as one that counted to the end.
      setRemainingMs(0);
      finish.current?.();
    };
    const onVisibilityChange = () => {
      if (document.visibilityState === "visible") update(false);
    };
    const timer = setInterval(() => update(true), 1000);
    document.addEventListener("visibilitychange", onVisibilityChange);
    function stop() {
      clearInterval(timer);
      document.removeEventListener("visibilitychange", onVisibilityChange);
    }
    return stop;
  }, []);

  return remainingMs;
}
