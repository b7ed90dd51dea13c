import { port } from "#/platform/ports.ts";

/** Showing local notifications. */
export const LocalNotificationMethod = {
  /** Shows one notification with `title` and `body` in a channel of its own random number. */
  async showNotification(body: string | undefined, title: string | undefined): Promise<void> {
    const id = Math.floor(Math.random() * 1000);
    const channel = `channel ${id}`;
    await port("localNotifications").show({
      id,
      title,
      body,
      channelId: channel,
      channelName: channel,
      channelDescription: "your channel description",
      payload: "item x",
    });
  },
} as const;
