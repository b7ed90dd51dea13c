/*
 * Checks the requests the console client sends and the error it raises for each way a call can
 * fail. A stub takes the place of the global fetch: a case installs its reply through answer,
 * makes the request, then inspects the recorded calls or the caught error. Because the stub is
 * global, it is removed after each case.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { ConsoleClient, ConsoleRequestError } from "./console_client.ts";

/**
 * The client strips the trailing slash, so the address expected below has a single one before
 * "admin".
 */
const client = new ConsoleClient("https://backend.example.org/", async () => "token-1");

afterEach(() => vi.unstubAllGlobals());

/** Answers every request with `reply`, keeping what was asked. */
function answer(reply: () => Response | Promise<Response>) {
  const asked: { url: string; init: RequestInit }[] = [];
  vi.stubGlobal("fetch", async (url: string, init: RequestInit) => {
    asked.push({ url, init });
    // Called anew for each request, because a Response's body can be read just once; a rejected
    // promise from it becomes a failed fetch.
    return reply();
  });
  return asked;
}

/**
 * A request that succeeds gives null here, so the instance check below fails instead of the case
 * passing unnoticed.
 */
const failureOf = (promise: Promise<unknown>) =>
  promise.then(
    () => null,
    (error: unknown) => error as ConsoleRequestError,
  );

describe("the console's backend client", () => {
  it("signs each request and pages with the cursor", async () => {
    const asked = answer(() => Response.json({ items: [], next: null }));
    await client.page("Loading", "/console/users?email=a%40b.org", "Users/u 1");
    // The path already has a query, so the cursor is joined with "&", and its slash and space are
    // encoded.
    expect(asked[0]?.url).toBe(
      "https://backend.example.org/admin/api/console/users?email=a%40b.org&after=Users%2Fu%201",
    );
    expect(asked[0]?.init.headers).toMatchObject({ Authorization: "Bearer token-1" });
  });

  // The unreadable replies take different ways: the 502 falls back to its status in the message,
  // while the 200 counts as a success until its body fails to parse.
  it.each([
    [
      "a refusal with its field",
      () =>
        Response.json(
          { error: '"currentPrice" must be a number', field: "currentPrice" },
          { status: 400 },
        ),
      'Saving failed: "currentPrice" must be a number',
      "currentPrice",
    ],
    [
      "a backend refusal",
      () => Response.json({ status: false, message: "Already Paid" }, { status: 409 }),
      "Saving failed: Already Paid",
      undefined,
    ],
    [
      "a reply that is no JSON",
      () => new Response("<html>", { status: 502 }),
      "Saving failed: HTTP 502",
      undefined,
    ],
    [
      "a success that cannot be read",
      () => new Response("{", { status: 200 }),
      "Saving failed: the backend's reply could not be read",
      undefined,
    ],
    [
      "no connection",
      () => Promise.reject(new TypeError("Failed to fetch")),
      "Saving failed: the backend could not be reached",
      undefined,
    ],
  ])("says what failed for %s", async (_case, reply, message, field) => {
    answer(reply);
    const failure = await failureOf(
      client.request("Saving", "PUT", "/console/catalogue/coins/BTC", {}),
    );
    expect(failure).toBeInstanceOf(ConsoleRequestError);
    expect(failure?.message).toBe(message);
    expect(failure?.field).toBe(field);
  });
});
