import type { Browser, CDPSession } from "playwright-core";
import {
  reachMilestones,
  type StartProfile,
  type StartTarget,
  type StartTimes,
  startPage,
} from "./cold_start.ts";

/** One event of a Chromium trace, as far as the breakdown reads it. */
export interface TraceEvent {
  readonly name: string;
  readonly cat: string;
  readonly ph: string;
  readonly ts: number;
  readonly dur?: number;
  readonly pid: number;
  readonly tid: number;
  readonly args?: { readonly data?: Record<string, unknown>; readonly name?: string };
}

/** A sampled CPU profile as the DevTools protocol's `Profiler.stop` gives it. */
export interface CpuProfile {
  readonly nodes: readonly {
    readonly id: number;
    readonly callFrame: { readonly functionName: string; readonly url: string };
  }[];
  readonly startTime: number;
  readonly samples: readonly number[];
  readonly timeDeltas: readonly number[];
}

/** A fetched file: when its request started and its last byte arrived (ms from navigation). */
export interface FetchedFile {
  readonly name: string;
  readonly start: number;
  readonly end: number;
}

/** A step of the page's WebSocket: opened, or a frame sent or received (its text's start). */
export interface SocketStep {
  /** Trace microseconds, the clock of the trace's events. */
  readonly at: number;
  readonly step: string;
}

/** What one traced start recorded. */
export interface StartRecording {
  readonly times: StartTimes;
  readonly events: readonly TraceEvent[];
  readonly profile: CpuProfile;
  readonly files: readonly FetchedFile[];
  readonly socket: readonly SocketStep[];
}

/** Notes the page's WebSocket steps as the DevTools protocol reports them. */
async function followSocket(session: CDPSession): Promise<SocketStep[]> {
  const steps: SocketStep[] = [];
  const note = (seconds: number, step: string) => steps.push({ at: seconds * 1e6, step });
  const frame =
    (direction: string) => (event: { timestamp: number; response: { payloadData: string } }) =>
      note(event.timestamp, `${direction} ${event.response.payloadData.slice(0, 70)}`);
  session.on("Network.webSocketWillSendHandshakeRequest", (event) =>
    note(event.timestamp, "handshake sent"),
  );
  session.on("Network.webSocketHandshakeResponseReceived", (event) =>
    note(event.timestamp, "open"),
  );
  session.on("Network.webSocketFrameSent", frame("sent"));
  session.on("Network.webSocketFrameReceived", frame("received"));
  await session.send("Network.enable");
  return steps;
}

const categories = [
  "toplevel",
  "devtools.timeline",
  "disabled-by-default-devtools.timeline",
  "v8",
  "v8.execute",
  "blink.user_timing",
  "loading",
].join(",");

async function traced(session: CDPSession, run: () => Promise<StartTimes>) {
  const events: TraceEvent[] = [];
  session.on("Tracing.dataCollected", ({ value }) =>
    events.push(...(value as unknown as TraceEvent[])),
  );
  const complete = new Promise<void>((resolve) =>
    session.once("Tracing.tracingComplete", () => resolve()),
  );
  await session.send("Tracing.start", { categories, transferMode: "ReportEvents" });
  await session.send("Profiler.enable");
  // 100 µs of the slowed clock: fine enough for a module's evaluation, light enough not to weigh.
  await session.send("Profiler.setSamplingInterval", { interval: 100 });
  await session.send("Profiler.start");
  const times = await run();
  const { profile } = await session.send("Profiler.stop");
  await session.send("Tracing.end");
  await complete;
  return { times, events, profile: profile as CpuProfile };
}

/**
 * One cold start of `target` on `profile`, as the bench makes it (a fresh context, so an empty
 * cache), with a trace of the page's main thread and a CPU profile of its JavaScript.
 */
export async function recordStart(
  browser: Browser,
  target: StartTarget,
  profile: StartProfile,
): Promise<StartRecording> {
  const { page, session, close } = await startPage(browser, target, profile);
  try {
    const socket = await followSocket(session);
    const recorded = await traced(session, () => reachMilestones(page, target));
    const files = await page.evaluate(() =>
      performance.getEntriesByType("resource").map((entry) => ({
        name: new URL(entry.name).pathname,
        start: entry.startTime,
        // A resource entry's own field, beside the start every entry has.
        end: (entry as unknown as { responseEnd: number }).responseEnd,
      })),
    );
    return { ...recorded, files, socket };
  } finally {
    await close();
  }
}
