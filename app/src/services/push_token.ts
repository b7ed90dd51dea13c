import { port } from "#/platform/ports.ts";

/** How long account creation and a payout request wait for the push token before going on. */
export const pushTokenWaitMs = 10_000;

/**
 * The device's push token, or "" when Cloud Messaging fails or has not answered within
 * `pushTokenWaitMs`; never fails. An account or a payout matters more than the token, which the
 * next sign-in refreshes.
 */
export function pushTokenOrNone(): Promise<string> {
  return new Promise((resolve) => {
    const giveUp = setTimeout(() => resolve(""), pushTokenWaitMs);
    Promise.resolve()
      .then(() => port("messaging").getToken())
      .then(
        (token) => resolve(token),
        (error: unknown) => {
          console.debug(`No push token: ${String(error)}`);
          resolve("");
        },
      )
      .finally(() => clearTimeout(giveUp));
  });
}
