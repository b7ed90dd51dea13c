import { useRef, useState } from "react";
import { asError, type ConsoleClient } from "#/console/console_client.ts";
import { useAction } from "#/console/use_action.ts";
import { type Audience, MessageForm, useTextFields } from "./message_form.tsx";

interface InboxRound {
  readonly delivered: number;
  readonly next: string | null;
}

const users = (count: number) => `${count} user${count === 1 ? "" : "s"}`;

/** An inbox message; to everyone it goes a round of users at a time, with the count so far. */
export function InboxForm({ client }: { client: ConsoleClient }) {
  const [audience, setAudience] = useState<Audience>("one");
  const { texts, field } = useTextFields("inbox", {
    uid: "",
    title: "",
    message: "",
    code: "",
    link: "",
  });
  const sending = useAction();
  const stopped = useRef(false);

  const sendRounds = async (report: (progress: string) => void) => {
    const { uid, ...message } = texts;
    let delivered = 0;
    let after: string | null = null;
    try {
      do {
        report(audience === "all" ? `Sending… ${delivered} users so far` : "Sending…");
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
    } catch (failure) {
      const had = delivered ? ` (${delivered} users had it already)` : "";
      throw new Error(`${asError(failure).message}${had}`);
    }
    const cut = after ? " (stopped before the end)" : "";
    return `The message is in the inbox of ${users(delivered)}${cut}.`;
  };
  const send = () => {
    if (audience === "all" && !window.confirm("Put this message into the inbox of every user?")) {
      return;
    }
    stopped.current = false;
    void sending.run(sendRounds, "Sending…");
  };

  return (
    <MessageForm
      form="inbox"
      title="Inbox message"
      audience={audience}
      everyone="Every user"
      onAudience={setAudience}
      sending={sending}
      submit="Send to the inbox"
      onSend={send}
      {...(audience === "all" && { onStop: () => (stopped.current = true) })}
    >
      {audience === "one" && field("uid", "User uid")}
      {field("title", "Title")}
      {field("message", "Message", { multiline: true })}
      {field("code", "Coupon code")}
      {field("link", "Link")}
    </MessageForm>
  );
}
