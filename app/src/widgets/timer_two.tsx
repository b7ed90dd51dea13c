import {
  type CountdownText,
  twoDigits,
  useCountdownTicks,
  wholeSeconds,
} from "./next_event_timer_ticks.ts";

/** The texts of the display, side by side: "00", " H :", "01", " M :", "30", " S ". */
export function timerTwoTexts(remainingMs: number): CountdownText[] {
  const total = wholeSeconds(remainingMs);
  const hours = Math.floor(total / 3600);
  const minutes = Math.floor(total / 60) % 60;
  return [
    { key: "hours", text: twoDigits(hours) },
    { key: "hours-label", text: " H :" },
    { key: "minutes", text: twoDigits(minutes) },
    { key: "minutes-label", text: " M :" },
    { key: "seconds", text: twoDigits(total % 60) },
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
  return (
    <div className="countdown" style={{ textAlign: "center", color: "#f44336" }}>
      {timerTwoTexts(remaining).map(({ key, text }) => (
        <span key={key} style={{ whiteSpace: "pre" }}>
          {text}
        </span>
      ))}
    </div>
  );
}
