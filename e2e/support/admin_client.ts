/*
 * Wraps fetch calls to a stack's admin API so that each sends the bearer token and a JSON body and
 * gives back the status with the parsed reply. Everything goes through one request helper, with
 * document paths put under documents/. HTTP error statuses are returned rather than thrown, except
 * by the inbox helper, so callers of the other writes must look at the status themselves.
 */
import type { StackProcess } from "./local_stack_process.ts";

export interface AdminDocument {
  id: string;
  path: string;
  data: Record<string, unknown>;
}

/** A small client of the admin API, in typed JSON. */
export function adminClient(stack: Pick<StackProcess, "url" | "adminToken">) {
  const request = async (method: string, endpoint: string, body?: unknown) => {
    const response = await fetch(`${stack.url}/admin/api/${endpoint}`, {
      method,
      headers: { Authorization: `Bearer ${stack.adminToken}`, "Content-Type": "application/json" },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const text = await response.text();
    // An empty reply gives undefined, since JSON.parse would throw on an empty string.
    return { status: response.status, json: text ? (JSON.parse(text) as unknown) : undefined };
  };
  const call = (method: string, path: string, body?: unknown) =>
    request(method, `documents/${path}`, body);
  return {
    call,
    /** Posts to one of the other admin endpoints: `post("messages", …)` is /admin/api/messages. */
    post: (endpoint: string, body: unknown = {}) => request("POST", endpoint, body),
    async getDocument(path: string): Promise<AdminDocument | undefined> {
      const { status, json } = await call("GET", path);
      // Every status but 200 reads as undefined, so an error looks the same as a missing document.
      return status === 200 ? (json as AdminDocument) : undefined;
    },
    async listDocuments(path: string): Promise<AdminDocument[]> {
      const { json } = await call("GET", path);
      return (json as { documents: AdminDocument[] }).documents;
    },
    put: (path: string, data: unknown) => call("PUT", path, data),
    patch: (path: string, data: unknown) => call("PATCH", path, data),
    /** Puts a message of `minutesAgo` into a user's inbox, counted in `newNotification`. */
    async sendInboxMessage(uid: string, minutesAgo: number, fields: Record<string, string>) {
      // With minutesAgo 30 the message is dated 1,800,000 ms before now.
      const time = new Date(Date.now() - minutesAgo * 60_000).toISOString();
      const { status } = await request("POST", `users/${uid}/notifications`, {
        time: { $timestamp: time },
        ...fields,
      });
      if (status !== 201) throw new Error(`The message was refused: HTTP ${status}`);
    },
  };
}
