import { type FormEvent, useRef, useState } from "react";
import type { ConsoleClient } from "../console_client.ts";
import { Busy, ErrorNote } from "../console_widgets.tsx";

/** Inbox messages to one user or everyone, and push messages. */
export function MessagesSection({ client }: { client: ConsoleClient }) {
  return (
    <div className="console-grid">
      <InboxForm client={client} />
      <PushForm client={client} />
    </div>
  );
}

type Audience = "one" | "all";

function AudienceChoice(props: {
  name: string;
  audience: Audience;
  everyone: string;
  onChange: (audience: Audience) => void;
}) {
  return (
    <fieldset className="console-row">
      <legend>To</legend>
      <label className="console-check">
        <input
          type="radio"
          name={props.name}
          checked={props.audience === "one"}
          onChange={() => props.onChange("one")}
        />
        One user
      </label>
      <label className="console-check">
        <input
          type="radio"
          name={props.name}
          checked={props.audience === "all"}
          onChange={() => props.onChange("all")}
        />
        {props.everyone}
      </label>
    </fieldset>
  );
}

interface InboxRound {
  readonly delivered: number;
  readonly next: string | null;
}

/** An inbox message; to everyone it goes a round of users at a time, with the count so far. */
function InboxForm({ client }: { client: ConsoleClient }) {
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

/** The routes a push message may open in the app. */
const screens = ["", "/HomePage", "/TransactionsPage", "/DailyRewardPage", "/SupportedCoinsPage"];

/** A push message to the topic "all" or to one user's device. */
function PushForm({ client }: { client: ConsoleClient }) {
  const [audience, setAudience] = useState<Audience>("all");
  const [uid, setUid] = useState("");
  const [title, setTitle] = useState("");
  const [body, setBody] = useState("");
  const [screen, setScreen] = useState("");
  const [busy, setBusy] = useState(false);
  const [result, setResult] = useState<string | null>(null);
  const [error, setError] = useState<Error | null>(null);

  const send = async (event: FormEvent) => {
    event.preventDefault();
    setBusy(true);
    setError(null);
    setResult(null);
    try {
      const target = audience === "all" ? { topic: "all" } : { uid: uid.trim() };
      const reply: { delivered: number } = await client.request(
        "Sending the push message",
        "POST",
        "/console/messages/push",
        {
          ...target,
          notification: { title, body },
          data: screen ? { screen } : {},
        },
      );
      setResult(
        audience === "all"
          ? "Sent to the topic all."
          : reply.delivered > 0
            ? "Sent to the user's device."
            : "The user has no device that receives push messages.",
      );
    } catch (failure) {
      setError(failure as Error);
    } finally {
      setBusy(false);
    }
  };

  return (
    <form className="console-form console-card" onSubmit={send} aria-label="Push message">
      <h2>Push message</h2>
      <AudienceChoice
        name="push-audience"
        audience={audience}
        everyone='Topic "all"'
        onChange={setAudience}
      />
      {audience === "one" && (
        <label>
          User uid
          <input value={uid} required onChange={(event) => setUid(event.target.value)} />
        </label>
      )}
      <label>
        Title
        <input value={title} required onChange={(event) => setTitle(event.target.value)} />
      </label>
      <label>
        Text
        <textarea value={body} onChange={(event) => setBody(event.target.value)} />
      </label>
      <label>
        Opens
        <select value={screen} onChange={(event) => setScreen(event.target.value)}>
          {screens.map((route) => (
            <option key={route} value={route}>
              {route || "the app"}
            </option>
          ))}
        </select>
      </label>
      <button type="submit" disabled={busy}>
        Send push message
      </button>
      {busy && <Busy label="Sending…" />}
      {result && <p role="status">{result}</p>}
      <ErrorNote error={error} />
    </form>
  );
}
