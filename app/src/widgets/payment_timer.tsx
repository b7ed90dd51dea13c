import { useEffect, useRef, useState } from "react";
import { port } from "#/platform/ports.ts";
import { CircularProgress } from "./circular_progress.tsx";
import { PaymentTimerWidget } from "./payment_timer_widget.tsx";

export interface PaymentTimerProps {
  /** The moment counted down to, in milliseconds since the epoch. */
  readonly target: number;
  /** 32-bit ARGB text colour. */
  readonly color: number;
  /** Called once when the moment is reached: at the end of the countdown, or on measuring it past. */
  readonly onFinish?: () => void;
}

/**
 * Counts down to a moment: measures the time left once against network time, then runs a
 * `PaymentTimerWidget` to the same moment on the device clock. Shows a spinner until measured
 * (for good when network time cannot be had) and nothing when the moment has passed.
 */
export function PaymentTimer({ target, color, onFinish }: PaymentTimerProps) {
  const [timeLeft, setTimeLeft] = useState<number | null>(null);
  const targetAtStart = useRef(target);
  const finish = useRef(onFinish);
  finish.current = onFinish;

  useEffect(() => {
    let shown = true;
    port("networkTime")
      .now()
      .then(
        (now) => {
          if (!shown) return;
          const left = targetAtStart.current - Math.trunc(now);
          setTimeLeft(left);
          if (left < 1) finish.current?.();
        },
        (error: unknown) => console.debug(`The time left could not be measured: ${String(error)}`),
      );
    return () => {
      shown = false;
    };
  }, []);

  if (timeLeft === null) return <CircularProgress size={16} strokeWidth={2} />;
  if (timeLeft < 1) return null;
  return (
    <PaymentTimerWidget duration={timeLeft} color={color} onFinish={() => finish.current?.()} />
  );
}
