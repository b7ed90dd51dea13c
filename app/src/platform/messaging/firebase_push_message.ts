import type { PushMessage } from "./push_messages_port.ts";

const record = (value: unknown): Record<string, unknown> =>
  typeof value === "object" && value !== null ? (value as Record<string, unknown>) : {};
const text = (value: unknown) => (typeof value === "string" ? value : undefined);

/**
 * A Cloud Messaging payload as the app reads it: the notification's title and body, and the
 * data entries that are texts (the service only sends texts; anything else is dropped).
 */
export function pushMessageOf(payload: unknown): PushMessage {
  const { notification, data, title, body } = record(payload);
  // The Android plugin puts title and body on the message itself.
  const shown = notification === undefined ? { title, body } : record(notification);
  const texts = Object.entries(record(data)).filter(
    (entry): entry is [string, string] => typeof entry[1] === "string",
  );
  return {
    notification: { title: text(shown.title), body: text(shown.body) },
    data: Object.fromEntries(texts),
  };
}
