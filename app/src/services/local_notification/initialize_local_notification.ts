import type { NotificationTap } from "#/platform/notifications/local_notifications_port.ts";
import { port } from "#/platform/ports.ts";

/**
 * Resolves the device's time zone among the zones the platform knows. The zone is not used
 * further; an unknown one is only logged, so that start-up goes on.
 */
export async function configureLocalTimeZone(): Promise<void> {
  const zone = Intl.DateTimeFormat().resolvedOptions().timeZone;
  const known = Intl.supportedValuesOf("timeZone");
  if (!known.includes(zone) && zone !== "UTC") console.debug(`Unknown time zone ${zone}`);
}

/** Logs a tap on a local notification; taps open nothing in particular. */
export function notificationTapBackground(tap: NotificationTap): void {
  console.debug(
    `notification(${tap.id}) action tapped: ${tap.actionId} with payload: ${tap.payload}`,
  );
  if (tap.input) console.debug(`notification action tapped with input: ${tap.input}`);
}

/** Sets up local notifications once at start-up. */
export async function mainLocalNotification(): Promise<void> {
  await configureLocalTimeZone();
  const notifications = port("localNotifications");
  // Whether a notification launched the app changes nothing here.
  await notifications.launchDetails();
  // The platform brings the app to the front on a tap; nothing more follows from it.
  await notifications.initialize({ onTap: notificationTapBackground });
}
