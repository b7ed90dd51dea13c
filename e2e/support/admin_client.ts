import type { StackProcess } from "./local_stack_process.ts";

export interface AdminDocument {
  id: string;
  path: string;
  data: Record<string, unknown>;
}

/** A small client of the admin API, in typed JSON. */
export function adminClient(stack: Pick<StackProcess, "url" | "adminToken">) {
  const call = async (method: string, path: string, body?: unknown) => {
    const response = await fetch(`${stack.url}/admin/api/documents/${path}`, {
      method,
      headers: { Authorization: `Bearer ${stack.adminToken}`, "Content-Type": "application/json" },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const text = await response.text();
    return { status: response.status, json: text ? (JSON.parse(text) as unknown) : undefined };
  };
  return {
    call,
    async getDocument(path: string): Promise<AdminDocument | undefined> {
      const { status, json } = await call("GET", path);
      return status === 200 ? (json as AdminDocument) : undefined;
    },
    async listDocuments(path: string): Promise<AdminDocument[]> {
      const { json } = await call("GET", path);
      return (json as { documents: AdminDocument[] }).documents;
    },
    put: (path: string, data: unknown) => call("PUT", path, data),
    patch: (path: string, data: unknown) => call("PATCH", path, data),
  };
}
