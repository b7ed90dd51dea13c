import { afterEach, describe, expect, it } from "vitest";
import WebSocket from "ws";
import { eventually } from "../conformance/helpers.ts";
import { doc, setDoc } from "../refs.ts";
import { increment } from "../values.ts";
import { encodeClientMessage, protocolVersion } from "./protocol.ts";
import { maxConnectionsPerUser } from "./wire_session.ts";
import { startWireStack, type WireStack } from "./wire_test_stack.ts";

let stack: WireStack | undefined;
afterEach(async () => {
  await stack?.close();
  stack = undefined;
});

/** Tokens "token-of-<uid>" or "token-of-<uid>-until-<ms>". */
const authenticate = async (token: string | undefined) => {
  const match = /^token-of-([a-z]+)(?:-until-(\d+))?$/.exec(token ?? "");
  if (!match?.[1]) return null;
  return { uid: match[1], ...(match[2] ? { expiresAt: Number(match[2]) } : {}) };
};

/** A bare socket that says hello with `token`; resolves to how it ended, or "open". */
function rawConnection(url: string, token: string) {
  const socket = new WebSocket(url);
  const closed = new Promise<number>((resolve) => socket.on("close", (code) => resolve(code)));
  socket.on("open", () =>
    socket.send(JSON.stringify({ type: "hello", id: 1, protocol: protocolVersion, token })),
  );
  const welcomed = new Promise<void>((resolve) =>
    socket.on("message", (data) => {
      if (String(data).includes('"welcome"')) resolve();
    }),
  );
  return { socket, closed, welcomed };
}

describe("the wire's limits", () => {
  it("closes a connection when its token expires, and the client goes on with a fresh one", async () => {
    stack = await startWireStack({ authenticate });
    let tokens = 0;
    const client = stack.connect({
      getToken: async () => {
        tokens += 1;
        return `token-of-ann-until-${Date.now() + (tokens === 1 ? 300 : 60_000)}`;
      },
    });
    await setDoc(client, doc("notes/a"), { n: 1 });
    await eventually(() => (tokens >= 2 ? true : undefined), "a second token");
    await setDoc(client, doc("notes/a"), { n: 2 });
    expect((await stack.engine.getDoc(doc("notes/a"))).data()).toEqual({ n: 2 });
  });

  it("lets one user hold a few connections at once, not more, and others still connect", async () => {
    stack = await startWireStack({ authenticate });
    const url = stack.url;
    const own = Array.from({ length: maxConnectionsPerUser }, () =>
      rawConnection(url, "token-of-ann"),
    );
    await Promise.all(own.map((connection) => connection.welcomed));
    const extra = rawConnection(url, "token-of-ann");
    expect(await extra.closed).toBe(4008);
    const other = rawConnection(url, "token-of-bob");
    await other.welcomed;
    own[0]?.socket.close();
    await own[0]?.closed;
    const again = rawConnection(url, "token-of-ann");
    await again.welcomed;
    for (const connection of [...own, other, again]) connection.socket.close();
  });

  it("keeps one user's commit ids apart from another's", async () => {
    stack = await startWireStack({ authenticate });
    const commit = (token: string) => {
      const socket = new WebSocket(stack?.url ?? "");
      return new Promise<string>((resolve) => {
        socket.on("open", () => {
          socket.send(JSON.stringify({ type: "hello", id: 1, protocol: protocolVersion, token }));
          socket.send(
            encodeClientMessage({
              type: "commit",
              id: 2,
              commitId: "the-same-commit-id",
              writes: [{ kind: "set", path: "counters/c", data: { n: increment(1) }, merge: true }],
              preconditions: [],
            }),
          );
        });
        socket.on("message", (data) => {
          const reply = JSON.parse(String(data)) as { type: string; id?: number };
          if (reply.id === 2) {
            socket.close();
            resolve(reply.type);
          }
        });
      });
    };
    expect(await commit("token-of-ann")).toBe("done");
    expect(await commit("token-of-bob")).toBe("done");
    expect(await commit("token-of-bob")).toBe("done");
    expect((await stack.engine.getDoc(doc("counters/c"))).data()).toEqual({ n: 2 });
  });
});
