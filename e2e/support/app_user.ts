import type { Page } from "playwright-core";
import type { StackAndBrowser } from "./journey.ts";
import { startSignedIn, type TestAccount } from "./sign_in.ts";

/** The app document, under which every user's documents lie. */
export const appDocument = "Q4_Zephyra_Faucet/All_Collection";
export const userPath = (uid: string) => `${appDocument}/Users/${uid}`;

/** The moment `ms` before now, as the admin API's typed JSON writes a timestamp. */
export const ago = (ms: number) => ({ $timestamp: new Date(Date.now() - ms).toISOString() });

/** New accounts one after another: "Otto 1" with otto1@example.com, then "Otto 2", … */
export function numberedAccounts(name: string): () => TestAccount {
  let count = 0;
  return () => {
    count += 1;
    return { name: `${name} ${count}`, email: `${name.toLowerCase()}${count}@example.com` };
  };
}

/** A user's documents before the app opens. */
export interface UserDocuments {
  /** Fields of the user document besides uid, name, e-mail and the active account. */
  readonly fields?: Record<string, unknown>;
  /** Balances, each the `Funds` document named by its `symbol`. */
  readonly funds?: readonly ({ readonly symbol: string } & Record<string, unknown>)[];
}

/**
 * Makes `page` start signed in as `account`, writes the documents the app reads (the user
 * document with uid, name, e-mail and an active account, and the balances) and opens the app;
 * gives the uid.
 */
export async function openAsUser(
  page: Page,
  journey: Pick<StackAndBrowser, "stack" | "admin">,
  account: TestAccount,
  { fields = {}, funds = [] }: UserDocuments = {},
): Promise<string> {
  const uid = await startSignedIn(page, journey.stack, account);
  const admin = journey.admin();
  await admin.put(userPath(uid), {
    uid,
    name: account.name,
    email: account.email,
    status: true,
    ...fields,
  });
  for (const balance of funds) await admin.put(`${userPath(uid)}/Funds/${balance.symbol}`, balance);
  await page.goto(journey.stack.url);
  return uid;
}
