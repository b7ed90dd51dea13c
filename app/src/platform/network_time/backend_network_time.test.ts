/*
 * Tests the backend clock against a scripted fetch. The success cases script the device clock too,
 * which makes the expected milliseconds exact; the failures reject before a result is computed and
 * use the default clock.
 */
import { describe, expect, it } from "vitest";
import { BackendNetworkTime, NetworkTimeError } from "./backend_network_time.ts";

/** A device clock that moves only when told to. */
function steppedClock(readings: number[]) {
  let position = 0;
  // The last reading repeats once the list is used up. now() takes three: before the request,
  // after the reply and for the result.
  return () => readings[Math.min(position++, readings.length - 1)] as number;
}

function replying(body: unknown, status = 200) {
  const requested: string[] = [];
  const fetch = async (url: string) => {
    requested.push(url);
    // A string goes out unquoted, so "<html>" arrives as invalid JSON.
    return new Response(typeof body === "string" ? body : JSON.stringify(body), { status });
  };
  return { fetch, requested };
}

describe("BackendNetworkTime", () => {
  it("asks <backend base>/time and corrects the server's time by half the round trip", async () => {
    const { fetch, requested } = replying({ millis: 5_000_000 });
    // Sent at device 1000, answered at device 1200; the server time holds for device 1100.
    const clock = steppedClock([1000, 1200, 1200]);
    const time = new BackendNetworkTime("http://127.0.0.1:8080/expressApi/", fetch, clock);
    // The offset is 5,000,000 + 200 / 2 - 1200 = 4,998,900; added to the third reading, 1200, it
    // gives 5,000,100.
    expect(await time.now()).toBe(5_000_100);
    expect(requested).toEqual(["http://127.0.0.1:8080/expressApi/time"]);
  });

  it("carries the offset onto the device clock at the moment it is read", async () => {
    const { fetch } = replying({ millis: 10_000 });
    // An instant round trip leaves an offset of 10,000, to which the third reading adds 250.
    const clock = steppedClock([0, 0, 250]);
    expect(await new BackendNetworkTime("http://h/expressApi", fetch, clock).now()).toBe(10_250);
  });

  it.each([
    ["a reply without millis", { time: 5 }, 200],
    ["a text in millis", { millis: "5" }, 200],
    ["a reply that is not JSON", "<html>", 200],
    ["a server error", { millis: 5 }, 503],
  ])("fails clearly on %s", async (_case, body, status) => {
    const { fetch } = replying(body, status);
    await expect(new BackendNetworkTime("http://h/expressApi", fetch).now()).rejects.toThrow(
      NetworkTimeError,
    );
  });

  it("fails clearly when the backend cannot be reached", async () => {
    const fetch = () => Promise.reject(new TypeError("Failed to fetch"));
    await expect(new BackendNetworkTime("http://h/expressApi", fetch).now()).rejects.toThrow(
      /cannot be reached/,
    );
  });
});
