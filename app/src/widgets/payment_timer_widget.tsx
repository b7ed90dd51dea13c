import { argbToCss } from "#/utils/colors.ts";
import { CountdownTexts } from "./countdown_texts.tsx";
import {
  type CountdownText,
  twoDigits,
  useCountdownTicks,
  wholeSeconds,
} from "./next_event_timer_ticks.ts";

const separator = (key: string): CountdownText => ({ key, text: " : " });

/** The texts of the display: "[DD Day", " : "] "HH Hour", " : ", "MM min", " : ", "SS sec". */
export function paymentTimerTexts(remainingMs: number): CountdownText[] {
  const total = wholeSeconds(remainingMs);
  const days = Math.floor(total / 86_400);
  const hours = Math.floor(total / 3600) % 24;
  const minutes = Math.floor(total / 60) % 60;
  const clock = [
    { key: "hours", text: `${twoDigits(hours)} Hour` },
    separator("after-hours"),
    { key: "minutes", text: `${twoDigits(minutes)} min` },
    separator("after-minutes"),
    { key: "seconds", text: `${twoDigits(total % 60)} sec` },
  ];
  if (days === 0) return clock;
  return [{ key: "days", text: `${twoDigits(days)} Day` }, separator("after-days"), ...clock];
}

export interface PaymentTimerWidgetProps {
  /** The wait, in milliseconds. */
  readonly duration: number;
  /** 32-bit ARGB text colour. */
  readonly color: number;
  /** Called once, one tick after the display reached zero. */
  readonly onFinish?: () => void;
}

/** A countdown in days, hours, minutes and seconds; at the end it keeps showing zero. */
export function PaymentTimerWidget({ duration, color, onFinish }: PaymentTimerWidgetProps) {
  const remaining = useCountdownTicks(duration, onFinish);
  return <CountdownTexts texts={paymentTimerTexts(remaining)} color={argbToCss(color)} />;
}
