import type { IncomingHttpHeaders } from "node:http";
import { networkInterfaces } from "node:os";
import type { MiddlewareHandler } from "hono";

const loopbackNames = ["127.0.0.1", "localhost", "[::1]"];
const anyAddress = new Set(["0.0.0.0", "::"]);

/** Whether `host` (a HOST setting) is this machine's loopback. */
export function isLoopback(host: string): boolean {
  return /^127\.\d+\.\d+\.\d+$/.test(host) || host === "localhost" || host === "::1";
}

/**
 * The `host:port` values a request to this stack may name: the loopback names, and when the stack
 * listens beyond loopback, its address (each of the machine's addresses for 0.0.0.0 or ::).
 */
export function ownHosts(host: string, port: number): ReadonlySet<string> {
  const bracketed = (address: string) => (address.includes(":") ? `[${address}]` : address);
  const names = new Set([...loopbackNames, bracketed(host)]);
  if (anyAddress.has(host)) {
    for (const addresses of Object.values(networkInterfaces())) {
      for (const { address } of addresses ?? []) names.add(bracketed(address));
    }
  }
  // On the default port, browsers leave the port out of Host and Origin.
  const hosts = [...names].flatMap((name) =>
    port === 80 ? [name, `${name}:80`] : [`${name}:${port}`],
  );
  return new Set(hosts.map((host) => host.toLowerCase()));
}

/**
 * Whether a request comes from this stack's own pages: its Host names the stack, and its Origin,
 * when there is one, is the stack's own. A page elsewhere that rebinds its DNS name to this
 * machine sends its own name in both, and is refused.
 */
export function isOwnRequest(headers: IncomingHttpHeaders, hosts: ReadonlySet<string>): boolean {
  const host = headers.host?.toLowerCase();
  if (!host || !hosts.has(host)) return false;
  const { origin } = headers;
  if (origin === undefined) return true;
  return [...hosts].some((own) => origin.toLowerCase() === `http://${own}`);
}

/** Refuses, with 403, any HTTP request that is not the stack's own. */
export function ownRequestsOnly(hosts: () => ReadonlySet<string>): MiddlewareHandler {
  return async (context, next) => {
    const headers = {
      host: context.req.header("host"),
      origin: context.req.header("origin"),
    };
    if (!isOwnRequest(headers, hosts())) {
      return context.text("This local stack answers only its own pages", 403);
    }
    await next();
  };
}
