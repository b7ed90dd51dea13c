import { describe, expect, it } from "vitest";
import { readPushRequest } from "./push_request.ts";

/** A Cloud Messaging registration token as a device reports it: an id, ":", a long opaque rest. */
const cloudToken = `dGhpc2lzYW5pZA:APA91b${"Hq3_x-Z9".repeat(18)}`;
const localToken = `local-${"a".repeat(32)}`;

describe("the target of a push message", () => {
  it.each([
    ["a Cloud Messaging registration token", cloudToken],
    ["a token of the local stack", localToken],
  ])("sends to %s", (_case, token) => {
    expect(readPushRequest({ token }).target).toEqual({ token });
  });

  it.each([
    ["an empty token", ""],
    ["a token too short to be one", "abc123"],
    ["a token too long to be one", "a".repeat(4097)],
    ["a token with a space", `${cloudToken.slice(0, 40)} ${cloudToken.slice(40)}`],
    ["a token with a slash", `${cloudToken}/../topics/all`],
    ["a token with a line break", `${cloudToken}\n`],
  ])("refuses %s, saying what a token is", (_case, token) => {
    expect(() => readPushRequest({ token })).toThrow(/registration token/);
  });

  it("refuses a token that is no text", () => {
    expect(() => readPushRequest({ token: 42 })).toThrow('"token" must be a text');
  });
});
