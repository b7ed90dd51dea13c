import type { ConsoleClient } from "#/console/console_client.ts";
import { InboxForm } from "./inbox_form.tsx";
import { PushForm } from "./push_form.tsx";

/** Inbox messages to one user or everyone, and push messages. */
export function MessagesSection({ client }: { client: ConsoleClient }) {
  return (
    <div className="console-grid">
      <InboxForm client={client} />
      <PushForm client={client} />
    </div>
  );
}
