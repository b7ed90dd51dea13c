import type { CpuProfile, StartRecording, TraceEvent } from "./start_trace.ts";

/** The renderer's main thread of the measured page and the trace time of its navigation. */
interface PageThread {
  readonly pid: number;
  readonly tid: number;
  /** The navigation's start in trace microseconds: 0 on the page's `performance.now()`. */
  readonly origin: number;
}

/** The main thread of the last main-frame navigation of an http(s) page in the trace. */
function pageThread(events: readonly TraceEvent[]): PageThread {
  const navigations = events.filter(
    (event) =>
      event.name === "navigationStart" &&
      event.args?.data?.isLoadingMainFrame === true &&
      String(event.args.data.documentLoaderURL ?? "").startsWith("http"),
  );
  const last = navigations.at(-1);
  if (!last) throw new Error("The trace holds no navigation of the page");
  return { pid: last.pid, tid: last.tid, origin: last.ts };
}

/** What kind of work a trace event is, by its name; undefined for an event counted elsewhere. */
const kinds: readonly (readonly [RegExp, string])[] = [
  [/^ParseHTML$/, "HTML parse"],
  [/^(v8\.compile|v8\.compileModule|V8\.Compile|CompileScript|v8\.produce)/i, "script compile"],
  [/^(MinorGC|MajorGC|V8\.GC|BlinkGC|CppGC|ThreadState)/i, "garbage collection"],
  [/^(ParseAuthorStyleSheet|UpdateLayoutTree|RecalculateStyles|StyleRecalc)/, "style"],
  [/^(Layout|UpdateLayout)$/, "layout"],
  [
    /^(Paint|PrePaint|Layerize|UpdateLayer|CompositeLayers|Commit|PaintImage|RasterTask|UpdateLayerTree|Decode Image|ImageDecodeTask|Decode LazyPixelRef)$/,
    "paint and images",
  ],
  [
    /^(EvaluateScript|v8\.evaluateModule|v8\.run|v8\.callFunction|FunctionCall|TimerFire|FireAnimationFrame|EventDispatch|RunMicrotasks|V8\.Execute|v8\.newInstance|XHRReadyStateChange|FireIdleCallback|HandlePostMessage)$/,
    "script",
  ],
];

const kindOf = (name: string) => kinds.find(([pattern]) => pattern.test(name))?.[1] ?? "other";

/**
 * The main thread's work between the navigation and `untilMs` (ms from it): each kind's self
 * time (an event's time less that of the events inside it), and the time it was busy at all.
 */
export function mainThreadWork(
  events: readonly TraceEvent[],
  untilMs: number,
): { busy: number; kinds: Record<string, number>; names: Record<string, number> } {
  const thread = pageThread(events);
  const end = thread.origin + untilMs * 1000;
  const spans = events
    .filter(
      (event) =>
        event.ph === "X" &&
        event.pid === thread.pid &&
        event.tid === thread.tid &&
        event.dur !== undefined &&
        event.ts < end &&
        event.ts + (event.dur ?? 0) > thread.origin,
    )
    .map((event) => ({
      name: event.name,
      start: Math.max(event.ts, thread.origin),
      end: Math.min(event.ts + (event.dur ?? 0), end),
    }))
    .sort((left, right) => left.start - right.start || right.end - left.end);
  const kindTotals: Record<string, number> = {};
  const nameTotals: Record<string, number> = {};
  let busy = 0;
  const open: { name: string; end: number; self: number }[] = [];
  const close = (span: { name: string; self: number }) => {
    const ms = span.self / 1000;
    kindTotals[kindOf(span.name)] = (kindTotals[kindOf(span.name)] ?? 0) + ms;
    nameTotals[span.name] = (nameTotals[span.name] ?? 0) + ms;
  };
  for (const span of spans) {
    for (let last = open.at(-1); last && last.end <= span.start; last = open.at(-1)) {
      close(last);
      open.pop();
    }
    const parent = open.at(-1);
    const length = span.end - span.start;
    if (parent) parent.self -= length;
    else busy += length;
    open.push({ name: span.name, end: span.end, self: length });
  }
  for (const span of open.reverse()) close(span);
  return { busy: busy / 1000, kinds: kindTotals, names: nameTotals };
}

/** The file a script URL names (its path's last part), or the profiler's own name for a node. */
function sourceOf(frame: { functionName: string; url: string }): string {
  if (!frame.url) return frame.functionName.startsWith("(") ? frame.functionName : "(anonymous)";
  const file = new URL(frame.url, "http://page.invalid").pathname.split("/").at(-1) ?? frame.url;
  // A built chunk's name without its content hash: the same file in every build.
  return file.replace(/-[\w-]{8}\.js$/, ".js");
}

/**
 * The JavaScript's self time (ms) before `untilMs`, by file and by function, as the sampling
 * profile saw it.
 */
export function scriptTime(
  profile: CpuProfile,
  originUs: number,
  untilMs: number,
): { files: Record<string, number>; functions: Record<string, number> } {
  const byId = new Map(profile.nodes.map((node) => [node.id, node.callFrame]));
  const files: Record<string, number> = {};
  const functions: Record<string, number> = {};
  let at = profile.startTime;
  const end = originUs + untilMs * 1000;
  profile.samples.forEach((id, index) => {
    const delta = profile.timeDeltas[index + 1] ?? 0;
    at += profile.timeDeltas[index] ?? 0;
    if (at < originUs || at >= end) return;
    const frame = byId.get(id);
    if (!frame || frame.functionName === "(idle)") return;
    const file = sourceOf(frame);
    files[file] = (files[file] ?? 0) + delta / 1000;
    const name = `${frame.functionName || "(anonymous)"} ${file}`;
    functions[name] = (functions[name] ?? 0) + delta / 1000;
  });
  return { files, functions };
}

/** The breakdown of one start up to its last milestone. */
export interface StartBreakdown {
  readonly endMs: number;
  readonly busy: number;
  readonly kinds: Record<string, number>;
  readonly names: Record<string, number>;
  readonly files: Record<string, number>;
  readonly functions: Record<string, number>;
  readonly fetched: StartRecording["files"];
  /** The WebSocket's steps, ms from the navigation. */
  readonly socket: readonly { readonly at: number; readonly step: string }[];
}

/** Where the milliseconds of `recording` went, up to its last milestone. */
export function breakdownOf(recording: StartRecording): StartBreakdown {
  const endMs = Math.max(...Object.values(recording.times));
  const work = mainThreadWork(recording.events, endMs);
  const { origin } = pageThread(recording.events);
  const script = scriptTime(recording.profile, origin, endMs);
  return {
    endMs,
    ...work,
    ...script,
    fetched: recording.files.filter((file) => file.start < endMs),
    socket: recording.socket
      .map((step) => ({ at: (step.at - origin) / 1000, step: step.step }))
      .filter((step) => step.at < endMs),
  };
}
