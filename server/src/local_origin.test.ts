/*
 * Checks which Host and Origin values count as the stack's own, and that listening beyond loopback
 * needs an explicit opt-in. The table runs against one host set for port 8080; the tests after it
 * build sets for port 80, where the port may be left out.
 */
import { describe, expect, it } from "vitest";
import { isOwnRequest, ownHosts } from "./local_origin.ts";
import { readSettings } from "./settings.ts";

describe("the local stack's own requests", () => {
  const hosts = ownHosts("127.0.0.1", 8080);

  it.each([
    ["its address", { host: "127.0.0.1:8080" }, true],
    ["localhost", { host: "localhost:8080" }, true],
    ["the IPv6 loopback", { host: "[::1]:8080" }, true],
    ["its own origin", { host: "127.0.0.1:8080", origin: "http://127.0.0.1:8080" }, true],
    ["no host", {}, false],
    ["another port", { host: "127.0.0.1:8081" }, false],
    ["a rebound name", { host: "rebound.example:8080" }, false],
    ["another origin", { host: "127.0.0.1:8080", origin: "http://rebound.example" }, false],
    ["an opaque origin", { host: "127.0.0.1:8080", origin: "null" }, false],
    ["an https origin", { host: "127.0.0.1:8080", origin: "https://127.0.0.1:8080" }, false],
  ])("%s: %s", (_case, headers, expected) => {
    expect(isOwnRequest(headers, hosts)).toBe(expected);
  });

  it("takes a Host and Origin without the port on the default port", () => {
    expect(
      isOwnRequest({ host: "localhost", origin: "http://localhost" }, ownHosts("127.0.0.1", 80)),
    ).toBe(true);
    // The bare name is listed only for port 80; with 8080 each entry carries its port.
    expect(isOwnRequest({ host: "localhost" }, hosts)).toBe(false);
  });

  it("names the address it listens on beyond loopback", () => {
    expect(ownHosts("192.168.1.20", 80)).toContain("192.168.1.20:80");
    // The loopback names are in each set, whatever address the stack listens on.
    expect(ownHosts("0.0.0.0", 80)).toContain("127.0.0.1:80");
  });
});

describe("the HOST setting", () => {
  it("stays on loopback unless ALLOW_REMOTE=1 opts out", () => {
    expect(readSettings({}).remote).toBe(false);
    expect(readSettings({ HOST: "localhost" }).remote).toBe(false);
    expect(() => readSettings({ HOST: "0.0.0.0" })).toThrow(/ALLOW_REMOTE=1/);
    expect(readSettings({ HOST: "0.0.0.0", ALLOW_REMOTE: "1" })).toMatchObject({
      host: "0.0.0.0",
      remote: true,
    });
  });
});
