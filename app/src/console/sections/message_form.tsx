import { type FormEvent, type ReactNode, useState } from "react";
import { Busy, ErrorNote } from "#/console/console_widgets.tsx";

/** Whom a message goes to: one user, or everyone (every user, or the topic "all"). */
export type Audience = "one" | "all";

/** A sending under way or done: its progress, what it came to, or why it failed. */
export interface Sending {
  readonly progress: string | null;
  readonly result: string | null;
  readonly error: Error | null;
  /** Runs `send`, which reports its progress as it goes and gives what it came to in words. */
  run(send: (report: (progress: string) => void) => Promise<string>): Promise<void>;
}

export function useSending(): Sending {
  const [progress, setProgress] = useState<string | null>(null);
  const [result, setResult] = useState<string | null>(null);
  const [error, setError] = useState<Error | null>(null);
  const run: Sending["run"] = async (send) => {
    setError(null);
    setResult(null);
    setProgress("Sending…");
    try {
      setResult(await send(setProgress));
    } catch (failure) {
      setError(failure as Error);
    } finally {
      setProgress(null);
    }
  };
  return { progress, result, error, run };
}

interface FieldOptions {
  readonly multiline?: boolean;
  readonly required?: boolean;
}

/** The texts of a form's fields, and the labelled input of each by its key. */
export function useTextFields<Key extends string>(form: string, initial: Record<Key, string>) {
  const [texts, setTexts] = useState(initial);
  const field = (key: Key, label: string, { multiline, required }: FieldOptions = {}) => {
    const props = {
      id: `${form}-${key}`,
      value: texts[key],
      required,
      onChange: (event: { target: { value: string } }) =>
        setTexts((shown) => ({ ...shown, [key]: event.target.value })),
    };
    return (
      <div className="console-field">
        <label htmlFor={props.id}>{label}</label>
        {multiline ? <textarea {...props} /> : <input {...props} />}
      </div>
    );
  };
  return { texts, field };
}

function AudienceChoice(props: {
  form: string;
  audience: Audience;
  everyone: string;
  onChange: (audience: Audience) => void;
}) {
  const choice = (audience: Audience, label: string) => (
    <label className="console-check">
      <input
        type="radio"
        name={`${props.form}-audience`}
        checked={props.audience === audience}
        onChange={() => props.onChange(audience)}
      />
      {label}
    </label>
  );
  return (
    <fieldset className="console-row">
      <legend>To</legend>
      {choice("one", "One user")}
      {choice("all", props.everyone)}
    </fieldset>
  );
}

/**
 * A message form: whom it goes to, the form's own fields, and the sending with its progress
 * ("Stop" while it goes where the form can stop), what it came to and its failure.
 */
export function MessageForm(props: {
  form: string;
  title: string;
  audience: Audience;
  everyone: string;
  onAudience: (audience: Audience) => void;
  sending: Sending;
  submit: string;
  onSend: () => void;
  onStop?: () => void;
  children: ReactNode;
}) {
  const { sending, onStop } = props;
  const send = (event: FormEvent) => {
    event.preventDefault();
    props.onSend();
  };
  return (
    <form className="console-form console-card" onSubmit={send} aria-label={props.title}>
      <h2>{props.title}</h2>
      <AudienceChoice
        form={props.form}
        audience={props.audience}
        everyone={props.everyone}
        onChange={props.onAudience}
      />
      {props.children}
      <button type="submit" disabled={sending.progress !== null}>
        {props.submit}
      </button>
      {sending.progress !== null && (
        <div className="console-row">
          <Busy label={sending.progress} />
          {onStop && (
            <button type="button" onClick={onStop}>
              Stop
            </button>
          )}
        </div>
      )}
      {sending.result && <p role="status">{sending.result}</p>}
      <ErrorNote error={sending.error} />
    </form>
  );
}
