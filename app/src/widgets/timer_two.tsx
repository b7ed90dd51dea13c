import { CountdownTexts } from "./countdown_texts.tsx";
import { type CountdownText, clockDigits, useCountdownTicks } from "./next_event_timer_ticks.ts";

/** The texts of the display, side by side: "00", " H :", "01", " M :", "30", " S ". */
export function timerTwoTexts(remainingMs: number): CountdownText[] {
  const [hours, minutes, seconds] = clockDigits(remainingMs);
  return [
    { key: "hours", text: hours },
    { key: "hours-label", text: " H :" },
    { key: "minutes", text: minutes },
    { key: "minutes-label", text: " M :" },
    { key: "seconds", text: seconds },
    { key: "seconds-label", text: " S " },
  ];
}

export interface TimerTwoProps {
  /** The wait, in milliseconds. */
  readonly duration: number;
  /** Called once, one tick after the display reached zero. */
  readonly onFinish: () => void;
}

/** The red countdown of the default-coin change cooldown. */
export function TimerTwo({ duration, onFinish }: TimerTwoProps) {
  const remaining = useCountdownTicks(duration, onFinish);
  return <CountdownTexts texts={timerTwoTexts(remaining)} color="#f44336" />;
}
