import { type FormEvent, useState } from "react";
import type { ConsoleClient } from "#/console/console_client.ts";
import { Busy, ErrorNote } from "#/console/console_widgets.tsx";
import { type Audience, AudienceChoice } from "./audience_choice.tsx";

/** The routes a push message may open in the app. */
const screens = ["", "/HomePage", "/TransactionsPage", "/DailyRewardPage", "/SupportedCoinsPage"];

/** A push message to the topic "all" or to one user's device. */
export function PushForm({ client }: { client: ConsoleClient }) {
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
