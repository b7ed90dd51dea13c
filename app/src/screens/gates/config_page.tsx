import { useEffect } from "react";
import type { AuthUser } from "#/platform/auth/auth_port.ts";
import type { SessionData } from "#/platform/deep_links/deep_link_port.ts";
import { clickedLinkKey } from "#/platform/deep_links/deep_link_port.ts";
import { port } from "#/platform/ports.ts";
import { HomePage } from "#/screens/home/home_page.tsx";
import {
  isUserIdShaped,
  referrerIdKey,
  referrerNameKey,
} from "#/services/firestore/sign_in_operations.ts";

/**
 * Keeps the referrer of a clicked referral link on the device, where account creation reads it.
 * A user id arrives from a link anyone can write, so an id without a user id's shape is ignored;
 * a name that is no text keeps none, rather than the previous referrer's beside the new id.
 */
export async function keepReferrer(data: SessionData): Promise<void> {
  if (data[clickedLinkKey] !== true) return;
  const { user_id: userId, name } = data;
  if (!isUserIdShaped(userId)) return;
  const storage = port("keyValueStorage");
  await storage.set(referrerIdKey, userId);
  await storage.set(referrerNameKey, typeof name === "string" ? name : "");
}

/** Follows the deep-link sessions for as long as the calling screen lives. */
function useDynamicLinks(): void {
  useEffect(() => listenDynamicLinks(), []);
}

/** Subscribes to the deep-link sessions; the returned function ends the subscription. */
export function listenDynamicLinks(): () => void {
  return port("deepLinks").listenSessions(
    (data) => {
      keepReferrer(data).catch((error: unknown) =>
        console.debug(`Keeping the referrer failed: ${String(error)}`),
      );
    },
    (error) => console.debug(`InitSesseion error: ${String(error)}`),
  );
}

/** The signed-in frame's home: the dashboard, with the referral links followed behind it. */
export function ConfigPage(_props: { readonly user: AuthUser }) {
  useDynamicLinks();
  return <HomePage />;
}
