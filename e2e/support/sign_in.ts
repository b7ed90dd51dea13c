import { readFileSync } from "node:fs";
import path from "node:path";
import type { Page } from "playwright-core";
import type { StackProcess } from "./local_stack_process.ts";

export interface TestAccount {
  readonly name: string;
  readonly email: string;
}

/** The local sign-in session as the app keeps it in localStorage. */
const sessionKey = "zephyra.auth.session";

/**
 * Signs in through the sign-in screen and the local account chooser: picks the account when
 * the chooser lists it, else adds it with "Use another account". Resolves with the uid once the
 * chooser has closed and the session is kept.
 */
export async function signInThroughChooser(page: Page, account: TestAccount): Promise<string> {
  await page.getByRole("button", { name: "Sign in with Google" }).click();
  const chooser = page.getByRole("dialog");
  await chooser.getByText("Choose an account").waitFor();
  const listed = chooser.getByRole("button", { name: account.email });
  if (await listed.count()) {
    await listed.click();
  } else {
    await chooser.getByRole("button", { name: "Use another account" }).click();
    await chooser.getByLabel("Name").fill(account.name);
    await chooser.getByLabel("Email").fill(account.email);
    await chooser.getByRole("button", { name: "Continue" }).click();
  }
  await chooser.waitFor({ state: "detached" });
  await page.waitForFunction((key) => localStorage.getItem(key) !== null, sessionKey);
  return signedInUid(page);
}

/** Opens the app on `page` and signs in through the chooser as `account`; gives the uid. */
export async function openAndSignIn(
  page: Page,
  stack: Pick<StackProcess, "url">,
  account: TestAccount,
): Promise<string> {
  await page.goto(stack.url);
  return signInThroughChooser(page, account);
}

/**
 * A signed-in session issued by the stack, for a test that starts signed in: put it into
 * localStorage before the app loads (`page.addInitScript`, see `startSignedIn`).
 */
export async function issueSession(stack: Pick<StackProcess, "url">, account: TestAccount) {
  const response = await fetch(`${stack.url}/local/auth/sign-in`, {
    method: "POST",
    headers: { "Content-Type": "application/json" },
    body: JSON.stringify(account),
  });
  if (!response.ok) throw new Error(`Sign-in refused: HTTP ${response.status}`);
  const reply = (await response.json()) as Record<string, unknown> & { uid: string };
  return { ...reply, token: reply.idToken };
}

/** Makes `page` start signed in as `account` (no user document is written); gives the uid. */
export async function startSignedIn(
  page: Page,
  stack: Pick<StackProcess, "url">,
  account: TestAccount,
): Promise<string> {
  const session = await issueSession(stack, account);
  await page.addInitScript(
    ([key, value]) => {
      if (localStorage.getItem(key) === null) localStorage.setItem(key, value);
    },
    [sessionKey, JSON.stringify(session)] as const,
  );
  return session.uid;
}

/** One committed batch of the store's journal: the documents it wrote, as they were after it. */
export interface CommittedBatch {
  readonly seq: number;
  readonly docs: { readonly path: string; readonly data: Record<string, unknown> | null }[];
}

/** The batches committed to the stack's journal so far, oldest first. */
export function committedBatches(dataDir: string): CommittedBatch[] {
  const text = readFileSync(path.join(dataDir, "documents.journal"), "utf8");
  const lines = text.split("\n").filter((line) => line.trim() !== "");
  // Each line is "<checksum> <record>"; a record lists its documents' paths, then their data.
  return lines.map((line) => {
    const record = JSON.parse(line.slice(line.indexOf(" ") + 1)) as JournalRecord;
    const docs = record.paths.map((path, index) => ({ path, data: record.data[index] ?? null }));
    return { seq: record.seq, docs };
  });
}

interface JournalRecord {
  readonly seq: number;
  readonly paths: string[];
  readonly data: (Record<string, unknown> | null)[];
}

/** The uid of the page's signed-in user, as the kept session holds it. */
export function signedInUid(page: Page): Promise<string> {
  return page.evaluate(
    (key) => JSON.parse(localStorage.getItem(key) ?? "{}").uid as string,
    sessionKey,
  );
}
