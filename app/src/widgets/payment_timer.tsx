import { useEffect, useRef, useState } from "react";
import { port } from "../platform/ports.ts";
import { CircularProgress } from "./circular_progress.tsx";
import { PaymentTimerWidget } from "./payment_timer_widget.tsx";

export interface PaymentTimerProps {
  /** The moment counted down to, in milliseconds since the epoch. */
  readonly target: number;
  /** 32-bit ARGB text colour. */
  readonly color: number;
}

/**
 * Counts down to a moment: measures the time left once against network time, then runs a
 * `PaymentTimerWidget` on ticks. Shows a spinner until measured (for good when network time
 * cannot be had) and nothing when the moment has passed.
 */
export function PaymentTimer({ target, color }: PaymentTimerProps) {
  const [timeLeft, setTimeLeft] = useState<number | null>(null);
  const targetAtStart = useRef(target);

  useEffect(() => {
    let shown = true;
    port("networkTime")
      .now()
      .then(
        (now) => shown && setTimeLeft(targetAtStart.current - Math.trunc(now)),
        (error: unknown) => console.debug(`The time left could not be measured: ${String(error)}`),
      );
    return () => {
      shown = false;
    };
  }, []);

  if (timeLeft === null) return <CircularProgress size={16} strokeWidth={2} />;
  if (timeLeft < 1) return null;
  return <PaymentTimerWidget duration={timeLeft} color={color} />;
}
