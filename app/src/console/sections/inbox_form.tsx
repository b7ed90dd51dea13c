import { type FormEvent, useRef, useState } from "react";
import type { ConsoleClient } from "#/console/console_client.ts";
import { Busy, ErrorNote } from "#/console/console_widgets.tsx";
import { type Audience, AudienceChoice } from "./audience_choice.tsx";

interface InboxRound {
  readonly delivered: number;
  readonly next: string | null;
}

/** An inbox message; to everyone it goes a round of users at a time, with the count so far. */
export function InboxForm({ client }: { client: ConsoleClient }) {
  const [audience, setAudience] = useState<Audience>("one");
  const [texts, setTexts] = useState({ uid: "", title: "", message: "", code: "", link: "" });
  const [progress, setProgress] = useState<string | null>(null);
  const [result, setResult] = useState<string | null>(null);
  const [error, setError] = useState<Error | null>(null);
  const stopped = useRef(false);
  const text = (key: keyof typeof texts, label: string, multiline = false) => {
    const props = {
      id: `inbox-${key}`,
      value: texts[key],
      onChange: (event: { target: { value: string } }) =>
        setTexts({ ...texts, [key]: event.target.value }),
    };
    return (
      <div className="console-field">
        <label htmlFor={props.id}>{label}</label>
        {multiline ? <textarea {...props} /> : <input {...props} />}
      </div>
    );
  };

  const send = async (event: FormEvent) => {
    event.preventDefault();
    if (audience === "all" && !window.confirm("Put this message into the inbox of every user?")) {
      return;
    }
    const { uid, ...message } = texts;
    setError(null);
    setResult(null);
    stopped.current = false;
    let delivered = 0;
    let after: string | null = null;
    try {
      do {
        setProgress(audience === "all" ? `Sending… ${delivered} users so far` : "Sending…");
        const body =
          audience === "all"
            ? { to: "all", ...(after && { after }), ...message }
            : { uid, ...message };
        const round: InboxRound = await client.request(
          "Sending the inbox message",
          "POST",
          "/console/messages/inbox",
          body,
        );
        delivered += round.delivered;
        after = round.next;
      } while (after && !stopped.current);
      const cut = after ? " (stopped before the end)" : "";
      setResult(
        `The message is in the inbox of ${delivered} user${delivered === 1 ? "" : "s"}${cut}.`,
      );
    } catch (failure) {
      setError(
        new Error(
          `${(failure as Error).message}${delivered ? ` (${delivered} users had it already)` : ""}`,
        ),
      );
    } finally {
      setProgress(null);
    }
  };

  return (
    <form className="console-form console-card" onSubmit={send} aria-label="Inbox message">
      <h2>Inbox message</h2>
      <AudienceChoice
        name="inbox-audience"
        audience={audience}
        everyone="Every user"
        onChange={setAudience}
      />
      {audience === "one" && text("uid", "User uid")}
      {text("title", "Title")}
      {text("message", "Message", true)}
      {text("code", "Coupon code")}
      {text("link", "Link")}
      {progress ? (
        <div className="console-row">
          <Busy label={progress} />
          {audience === "all" && (
            <button type="button" onClick={() => (stopped.current = true)}>
              Stop
            </button>
          )}
        </div>
      ) : (
        <button type="submit">Send to the inbox</button>
      )}
      {result && <p role="status">{result}</p>}
      <ErrorNote error={error} />
    </form>
  );
}
