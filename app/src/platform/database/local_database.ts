import type { DocumentDatabase } from "@zephyra/docdb/port";
import { RemoteDatabase } from "@zephyra/docdb/wire/remote_database";
import type { AuthPort } from "#/platform/auth/auth_port.ts";
import { takeEarlyConnection } from "./early_connection.ts";

/** The path on the page's origin where the local stack serves its document database. */
export const localDatabasePath = "/docdb";

/** The WebSocket address of the local stack's database for a page served from `origin`. */
export function localDatabaseUrl(origin: string): string {
  const address = new URL(localDatabasePath, origin);
  address.protocol = address.protocol === "https:" ? "wss:" : "ws:";
  return address.href;
}

/**
 * The local stack's database, reached over a WebSocket and signed with the user's ID token; a
 * sign-in or sign-out makes the connection present the new user's token. The connection the
 * page opened for the signed-in user, if any, is the first one.
 */
export function openLocalDatabase(auth: AuthPort, origin: string): DocumentDatabase {
  let signedInUid = auth.currentUser()?.uid ?? null;
  const early = signedInUid === null ? undefined : takeEarlyConnection(signedInUid);
  const database = new RemoteDatabase({
    url: localDatabaseUrl(origin),
    getToken: async () => (await auth.getIdToken()) ?? undefined,
    ...(early && { early }),
  });
  auth.onAuthStateChanged((user) => {
    const uid = user?.uid ?? null;
    if (uid === signedInUid) return;
    signedInUid = uid;
    database.reauthenticate();
  });
  return database;
}
