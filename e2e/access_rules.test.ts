/*
 * Signs two users up through the app in a browser, then talks to the database over a WebSocket
 * client of its own, as the first user, to see which reads and writes the server accepts. The
 * `admin` handle reads the stored documents beside that client, so a refusal is judged by what is
 * stored as well as by the error. The two uids and the client are set once in `beforeAll` and
 * shared by the tests.
 */
import { doc, setDoc, updateDoc, writeBatch } from "@zephyra/docdb/refs";
import { increment } from "@zephyra/docdb/values";
import { RemoteDatabase } from "@zephyra/docdb/wire/remote_database";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { appDocument } from "./support/app_user.ts";
import { useStackAndBrowser } from "./support/journey.ts";
import { issueSession, openAndSignIn } from "./support/sign_in.ts";

const users = `${appDocument}/Users`;

describe("the local store's access rules", () => {
  const journey = useStackAndBrowser();
  let clientOfA: RemoteDatabase;
  let uidOfA: string;
  let uidOfB: string;
  const { admin } = journey;

  /** A user signed in through the app in Chromium, so that the app creates the account itself. */
  async function signUpInTheApp(name: string, email: string): Promise<string> {
    const page = await (await journey.browser.newContext()).newPage();
    await openAndSignIn(page, journey.stack, { name, email });
    // Asked for with the same name and email as the sign-in above, since the app's documents are
    // looked up under the uid of this session.
    const session = await issueSession(journey.stack, { name, email });
    // The account appears some time after sign-in, so its USDT fund is polled for: 100 attempts
    // with 100 ms between them, about ten seconds before giving up.
    for (let attempt = 0; attempt < 100; attempt += 1) {
      if (await admin().getDocument(`${users}/${session.uid}/Funds/USDT`)) return session.uid;
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
    throw new Error(`The app created no account for ${email}`);
  }

  beforeAll(async () => {
    uidOfA = await signUpInTheApp("Ann Owner", "ann.owner@example.com");
    uidOfB = await signUpInTheApp("Ben Other", "ben.other@example.com");
    const { token } = await issueSession(journey.stack, {
      name: "Ann Owner",
      email: "ann.owner@example.com",
    });
    const url = `${journey.stack.url.replace(/^http/, "ws")}/docdb`;
    clientOfA = new RemoteDatabase({ url, getToken: async () => String(token) });
  });
  afterAll(async () => {
    // The client is still undefined when `beforeAll` failed before creating it, and the optional
    // call keeps that first error from being joined by a second one.
    clientOfA?.close();
  });

  it("lets A write what the app writes to A's own documents, and read them", async () => {
    await updateDoc(clientOfA, doc(`${users}/${uidOfA}`), { favoriteCoins: ["BTC", "TRX"] });
    expect((await admin().getDocument(`${users}/${uidOfA}`))?.data.favoriteCoins).toEqual([
      "BTC",
      "TRX",
    ]);
    expect((await clientOfA.getDoc(doc(`${users}/${uidOfA}/Funds/USDT`))).exists).toBe(true);
  });

  it("refuses A a read of B's user document and funds", async () => {
    // Both the user document and a document in a collection below it are tried, since refusing the
    // one does not show that the other is refused.
    for (const path of [`${users}/${uidOfB}`, `${users}/${uidOfB}/Funds/USDT`]) {
      await expect(clientOfA.getDoc(doc(path))).rejects.toMatchObject({
        code: "permission-denied",
      });
    }
  });

  // The paths are functions because this table is built while the tests are collected, before
  // `beforeAll` has set `uidOfB`; a plain string would hold "undefined" in place of the uid.
  it.each([
    ["B's user document", () => `${users}/${uidOfB}`, { status: false, message: "hacked" }],
    ["B's funds", () => `${users}/${uidOfB}/Funds/USDT`, { points: increment(1000) }],
  ])(
    "refuses A a write of %s with a clear error, and nothing changes",
    async (_case, pathOf, data) => {
      const path = pathOf();
      const before = await admin().getDocument(path);
      const attempt = setDoc(clientOfA, doc(path), data, { merge: true });
      await expect(attempt).rejects.toMatchObject({
        code: "permission-denied",
        message: expect.stringContaining(path),
      });
      // The whole document is compared, so a stray merged field or a `points` value raised by 1000
      // would both fail here.
      expect(await admin().getDocument(path)).toEqual(before);
    },
  );

  it("refuses A's whole batch when one write in it is B's", async () => {
    // A's own write comes first in the batch and would be allowed alone. If the batch were applied
    // write by write, this document would exist with 5 points; its absence afterwards shows that
    // the refusal covers both writes. The check relies on the new account having no BTC fund yet.
    const ownPath = `${users}/${uidOfA}/Funds/BTC`;
    const batch = writeBatch(clientOfA)
      .set(doc(ownPath), { points: increment(5) }, { merge: true })
      .set(doc(`${users}/${uidOfB}/Funds/BTC`), { points: increment(5) }, { merge: true });
    await expect(batch.commit()).rejects.toMatchObject({ code: "permission-denied" });
    expect(await admin().getDocument(ownPath)).toBeUndefined();
    expect(await admin().getDocument(`${users}/${uidOfB}/Funds/BTC`)).toBeUndefined();
  });
});
