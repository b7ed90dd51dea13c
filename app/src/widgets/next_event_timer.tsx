import { clockDigits, useCountdownTicks } from "./next_event_timer_ticks.ts";

/** HH:MM:SS, the hours not wrapped (a wait of 72 hours reads 72:00:00). */
export function nextEventTimerText(remainingMs: number): string {
  return clockDigits(remainingMs).join(":");
}

export interface NextEventTimerProps {
  /** The wait, in milliseconds. */
  readonly duration: number;
  /** Called once, one tick after the display reached zero. */
  readonly onFinish: () => void;
}

/** The countdown of a catalogue item's cooldown, in the default text colour. */
export function NextEventTimer({ duration, onFinish }: NextEventTimerProps) {
  const remaining = useCountdownTicks(duration, onFinish);
  return (
    <div className="countdown" style={{ textAlign: "center" }}>
      {nextEventTimerText(remaining)}
    </div>
  );
}
