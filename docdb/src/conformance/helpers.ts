import { expect, onTestFinished } from "vitest";
import type { DocumentDatabase, DocumentRef, Query, QuerySnapshot } from "../port.ts";
import type { DocumentData } from "../values.ts";

/** The error `action` throws or rejects with; fails the test when it succeeds. */
export async function errorOf(action: () => unknown): Promise<unknown> {
  try {
    await action();
  } catch (error) {
    return error;
  }
  throw new Error("Expected the operation to fail, but it succeeded");
}

/** Asserts that `action` fails with the given database error code. */
export async function expectCode(action: () => unknown, code: string): Promise<void> {
  const error = await errorOf(action);
  expect(error).toMatchObject({ code });
}

const pollInterval = 5;
const pollTimeout = 3000;

/** Polls `read` until it gives a value (not undefined), so that tests never sleep a fixed time. */
export async function eventually<T>(read: () => T | undefined, what: string): Promise<T> {
  const deadline = Date.now() + pollTimeout;
  for (;;) {
    const value = read();
    if (value !== undefined) return value;
    if (Date.now() > deadline) throw new Error(`Timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, pollInterval));
  }
}

/** Lets pending deliveries run, for checks that something did NOT happen. */
export async function settle(): Promise<void> {
  await new Promise((resolve) => setTimeout(resolve, 50));
}

/** Collects what a live stream delivers; unsubscribes when the test ends. */
export class Recorder<T> {
  readonly values: T[] = [];
  readonly errors: Error[] = [];

  listen(subscribe: (next: (value: T) => void, fail: (error: Error) => void) => () => void): this {
    const unsubscribe = subscribe(
      (value) => this.values.push(value),
      (error) => this.errors.push(error),
    );
    this.stop = unsubscribe;
    onTestFinished(() => unsubscribe());
    return this;
  }

  stop: () => void = () => {};

  /** Waits for a delivered value that passes `accept`, newest first. */
  next(accept: (value: T) => boolean, what: string): Promise<T> {
    return eventually(() => this.values.findLast(accept), what);
  }

  /** Waits for the stream to report an error. */
  nextError(): Promise<Error[]> {
    return eventually(() => (this.errors.length > 0 ? this.errors : undefined), "an error");
  }

  /** Waits for the latest delivered value to pass `accept`. */
  latest(accept: (value: T) => boolean, what: string): Promise<T> {
    return eventually(() => {
      const last = this.values.at(-1);
      return last !== undefined && accept(last) ? last : undefined;
    }, what);
  }
}

/** The ids of a query result, in order. */
export function idsOf(snapshot: QuerySnapshot): string[] {
  return snapshot.docs.map((document) => document.id);
}

/** Reads the data of a document; undefined when it does not exist. */
export async function dataOf(
  database: DocumentDatabase,
  ref: DocumentRef,
): Promise<DocumentData | undefined> {
  return (await database.getDoc(ref)).data();
}

/** Runs a query once and gives the ids of its result. */
export async function queryIds(database: DocumentDatabase, query: Query): Promise<string[]> {
  return idsOf(await database.getDocs(query));
}
