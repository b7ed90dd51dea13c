import { EmbeddedDatabase } from "@zephyra/docdb/engine/embedded_database";
import { collection, doc, orderBy, query, setDoc } from "@zephyra/docdb/refs";
import { Timestamp, type WriteData } from "@zephyra/docdb/values";
import { backendApi } from "../backend_api/backend_api.ts";
import { localIdTokenVerifier } from "../local_auth/id_tokens.ts";
import { MessageHub } from "../local_messaging/message_hub.ts";
import { localPushSender } from "../local_messaging/messages_api.ts";
import type { OperatorVerifier } from "./operator_auth.ts";

export const adminToken = "console-admin-token";
export const app = "Q4_Zephyra_Faucet/All_Collection";
export const userPath = (uid: string) => `${app}/Users/${uid}`;

/** A reply of the console's endpoints, loosely typed for assertions. */
export interface ConsoleReply {
  readonly error?: string;
  readonly field?: string;
  readonly items?: readonly {
    readonly [key: string]: unknown;
    id: string;
    path: string;
    data: Record<string, unknown>;
  }[];
  readonly next?: string | null;
  readonly [key: string]: unknown;
}

/** The backend on an empty embedded store, with the local push hub and optional operators. */
export async function consoleFixture(operators?: OperatorVerifier) {
  // A clock that moves on at every commit, so that entries written in a row never tie.
  let millis = Date.parse("2026-12-20T12:00:00Z");
  const clock = () => {
    millis += 1;
    return Timestamp.fromMillis(millis);
  };
  const database = await EmbeddedDatabase.open({ clock });
  const hub = new MessageHub();
  const api = backendApi({
    database,
    adminToken,
    verifyIdToken: localIdTokenVerifier("secret"),
    push: localPushSender(database, hub),
    ...(operators && { operators }),
  });
  const call = async (method: string, path: string, body?: unknown, token = adminToken) => {
    const response = await api.request(`/admin/api/console${path}`, {
      method,
      headers: { Authorization: `Bearer ${token}`, "Content-Type": "application/json" },
      ...(body !== undefined && { body: JSON.stringify(body) }),
    });
    const text = await response.text();
    return { status: response.status, json: (text ? JSON.parse(text) : null) as ConsoleReply };
  };
  const put = (path: string, data: WriteData) => setDoc(database, doc(path), data);
  const read = async (path: string) => (await database.getDoc(doc(path))).data();
  const log = async () =>
    (await database.getDocs(query(collection("Operator_Log"), orderBy("time", "asc")))).docs.map(
      (entry) => entry.data(),
    );
  return { database, hub, api, call, put, read, log };
}
