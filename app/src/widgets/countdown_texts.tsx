import type { CountdownText } from "./next_event_timer_ticks.ts";

/** A countdown's texts side by side, centred in `color`, each keeping its blanks. */
export function CountdownTexts(props: {
  readonly texts: readonly CountdownText[];
  readonly color: string;
}) {
  return (
    <div className="countdown" style={{ textAlign: "center", color: props.color }}>
      {props.texts.map(({ key, text }) => (
        <span key={key} style={{ whiteSpace: "pre" }}>
          {text}
        </span>
      ))}
    </div>
  );
}
