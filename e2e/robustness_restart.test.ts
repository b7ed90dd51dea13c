/*
 * Restarts the local stack under a connected database client and checks that a pending write is
 * applied once and that the client's listener recovers. The client talks to a relay whose port
 * stays the same, while `admin` reaches the stack directly and sees the true stored state. The
 * first test mutes the relay, writes, restarts the stack on the same data and unmutes. The second
 * continues from the count the first leaves behind, so their order matters.
 */
import { createServer, type Server, type Socket, connect as tcpConnect } from "node:net";
import { fileURLToPath } from "node:url";
import type { DocumentSnapshot } from "@zephyra/docdb/port";
import { doc, updateDoc } from "@zephyra/docdb/refs";
import { increment } from "@zephyra/docdb/values";
import { RemoteDatabase } from "@zephyra/docdb/wire/remote_database";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { adminClient } from "./support/admin_client.ts";
import { appDocument } from "./support/app_user.ts";
import {
  freshDataDir,
  type StackProcess,
  startStackProcess,
} from "./support/local_stack_process.ts";
import { issueSession } from "./support/sign_in.ts";

/**
 * A TCP relay on a fixed port in front of the stack, which takes a new port at each start. While
 * `muted`, the stack's replies are dropped: the client's request arrives, its answer never does.
 * Like a reverse proxy, it names the stack's own address as the Host, which the stack requires.
 */
class Relay {
  /**
   * Read for each new connection, so after a restart it must hold the stack's new port before the
   * client can get through again.
   */
  target = 0;
  muted = false;
  private readonly server: Server;
  /**
   * Holds both ends of each open connection, so that `close` can end them.
   */
  private readonly sockets = new Set<Socket>();

  constructor() {
    this.server = createServer((client) => this.relay(client));
  }

  async listen(): Promise<number> {
    // Port 0 lets the system choose a free port, which then stays fixed for the life of the relay.
    await new Promise<void>((resolve) => this.server.listen(0, "127.0.0.1", resolve));
    const address = this.server.address();
    if (address === null || typeof address === "string") throw new Error("The relay has no port");
    return address.port;
  }

  close(): Promise<void> {
    // A server reports itself closed only when its connections have ended, so open sockets are
    // destroyed first.
    for (const socket of this.sockets) socket.destroy();
    return new Promise((resolve) => this.server.close(() => resolve()));
  }

  private relay(client: Socket): void {
    const upstream = tcpConnect(this.target, "127.0.0.1");
    for (const socket of [client, upstream]) {
      this.sockets.add(socket);
      // When either end closes, both are destroyed. Stopping the stack therefore also drops the
      // client's connection, even while `muted` is set.
      socket.on("close", () => {
        this.sockets.delete(socket);
        client.destroy();
        upstream.destroy();
      });
      // An `error` event without a listener would throw and end the test process, for instance
      // when a connection is refused while the stack is down.
      socket.on("error", () => socket.destroy());
    }
    // Latin-1 maps each byte to one character and back, so binary data survives the trip through a
    // string. The dot does not match a carriage return, which leaves the header's line ending in
    // place.
    client.on("data", (chunk: Buffer) =>
      upstream.write(
        chunk.toString("latin1").replace(/^Host: .*$/im, `Host: 127.0.0.1:${this.target}`),
        "latin1",
      ),
    );
    // Muted replies are discarded, not queued, so unmuting later does not deliver them.
    upstream.on("data", (chunk) => this.muted || client.write(chunk));
  }
}

const users = `${appDocument}/Users`;
/** The store, not the app's rules, is under test: the user may write their document freely. */
const ownDocumentRules = {
  RULES_FILE: fileURLToPath(new URL("./support/own_user_document.rules", import.meta.url)),
};

/**
 * Tries 200 times with 50 ms between, about 10 seconds plus the time of the reads, and returns the
 * first value that passes.
 */
async function eventually<T>(read: () => Promise<T> | T, done: (value: T) => boolean) {
  for (let attempt = 0; attempt < 200; attempt += 1) {
    const value = await read();
    if (done(value)) return value;
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  throw new Error("The expected state never came");
}

describe("the local stack restarted while a client is connected", () => {
  const folder = freshDataDir();
  const relay = new Relay();
  let stack: StackProcess;
  let client: RemoteDatabase;
  let userPath: string;
  const seen: number[] = [];
  // Built anew at each call because `stack` is replaced by the restart.
  const admin = () => adminClient(stack);
  const restartsOf = async () => (await admin().getDocument(userPath))?.data.restarts;

  beforeAll(async () => {
    stack = await startStackProcess(folder.dataDir, undefined, ownDocumentRules);
    relay.target = Number(new URL(stack.url).port);
    const relayPort = await relay.listen();
    const account = { name: "Rita Restart", email: "rita.restart@example.com" };
    const { uid, token } = await issueSession(stack, account);
    userPath = `${users}/${uid}`;
    await admin().put(userPath, { restarts: 0 });
    client = new RemoteDatabase({
      url: `ws://127.0.0.1:${relayPort}/docdb`,
      getToken: async () => String(token),
    });
    client.onDocSnapshot(doc(userPath), (snapshot: DocumentSnapshot) => {
      seen.push(Number(snapshot.data()?.restarts));
    });
    // Hearing the initial 0 proves that the connection and the listener work before a test
    // interferes with them.
    await eventually(
      () => seen,
      (values) => values.includes(0),
    );
  });

  afterAll(async () => {
    // `client` and `stack` may be unset if the setup failed. The folder goes last, after the
    // process using it has stopped.
    client?.close();
    await stack?.stop();
    await relay.close();
    folder.remove();
  });

  it("applies a write committed just before the restart once, though the client sends it again", async () => {
    relay.muted = true;
    let settled: "committed" | "failed" | undefined;
    // Both outcomes are recorded and neither rejects, so `await write` returns in either case and
    // `settled` tells which one came.
    const write = updateDoc(client, doc(userPath), { restarts: increment(1) }).then(
      () => (settled = "committed"),
      () => (settled = "failed"),
    );
    // The admin read bypasses the relay and sees the committed 1, although the client's answer has
    // been dropped.
    await eventually(restartsOf, (restarts) => restarts === 1);
    await stack.stop();
    expect(settled).toBeUndefined();

    // The same data folder keeps the committed write, and passing the old admin token on keeps it
    // in use.
    stack = await startStackProcess(folder.dataDir, stack.adminToken, ownDocumentRules);
    relay.target = Number(new URL(stack.url).port);
    relay.muted = false;
    await write;
    expect(settled).toBe("committed");
    // A value of 2 would mean that the repeated increment had been applied a second time.
    expect(await restartsOf()).toBe(1);
  });

  it("brings the listener back: it hears the writes made after the restart", async () => {
    await updateDoc(client, doc(userPath), { restarts: increment(1) });
    await admin().patch(userPath, { restarts: { $increment: 10 } });
    // The first test left 1; adding 1 and then 10 gives 12, which the listener must report as its
    // latest value.
    await eventually(
      () => seen,
      (values) => values.at(-1) === 12,
    );
    expect(await restartsOf()).toBe(12);
    expect(seen.filter((value) => value === 1)).not.toHaveLength(0);
  });
});
