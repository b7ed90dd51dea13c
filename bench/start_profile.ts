// `npm run bench:profile`: where each cold start's milliseconds go at 4× CPU, from a Chromium
// trace of the page's main thread and a CPU profile of its JavaScript, taken as the bench starts.
// `-- --rounds 7` sets the rounds (5), `-- --only dashboard` one target, `-- --save <folder>`
// keeps each trace (open it in DevTools' Performance panel) and profile (`.cpuprofile`).
import { mkdirSync, writeFileSync } from "node:fs";
import path from "node:path";
import { parseArgs } from "node:util";
import { breakdownOf, type StartBreakdown } from "./start_breakdown.ts";
import { coldStartTargets, onStartTargets } from "./start_targets.ts";
import { recordStart } from "./start_trace.ts";
import { median } from "./stats.ts";

const { values: options } = parseArgs({
  options: {
    rounds: { type: "string", default: "5" },
    only: { type: "string" },
    save: { type: "string" },
  },
});
const rounds = Number(options.rounds);

const ms = (value: number) => `${value.toFixed(0).padStart(5)} ms`;

/** The median over the rounds of each key's value (0 where a round has none), largest first. */
function medians(records: readonly Record<string, number>[], limit: number): [string, number][] {
  const keys = new Set(records.flatMap((record) => Object.keys(record)));
  return [...keys]
    .map((key): [string, number] => [key, median(records.map((record) => record[key] ?? 0))])
    .sort((left, right) => right[1] - left[1])
    .slice(0, limit);
}

function report(name: string, starts: readonly StartBreakdown[]): string {
  const end = median(starts.map((start) => start.endMs));
  const busy = median(starts.map((start) => start.busy));
  const typical = [...starts].sort((left, right) => left.endMs - right.endMs)[
    Math.floor(starts.length / 2)
  ] as StartBreakdown;
  const lines = [
    `## ${name}: ${ms(end)} to its last milestone, main thread busy ${ms(busy)}, idle ${ms(end - busy)}`,
    "",
    "Main thread by kind of work (self time):",
    ...medians(
      starts.map((start) => start.kinds),
      12,
    ).map(([kind, value]) => `  ${ms(value)}  ${kind}`),
    "JavaScript by file (sampled self time):",
    ...medians(
      starts.map((start) => start.files),
      10,
    ).map(([file, value]) => `  ${ms(value)}  ${file}`),
    "JavaScript by function (sampled self time):",
    ...medians(
      starts.map((start) => start.functions),
      15,
    ).map(([fn, value]) => `  ${ms(value)}  ${fn}`),
    `Files fetched, in the median round (${typical.endMs.toFixed(0)} ms): start – end`,
    ...typical.fetched.map(
      (file) => `  ${ms(file.start)} – ${ms(file.end)}  ${file.name.replace(/^\/assets\//, "")}`,
    ),
    ...(typical.socket.length > 0 ? ["The database's WebSocket, in the same round:"] : []),
    ...typical.socket.map((step) => `  ${ms(step.at)}  ${step.step}`),
    "",
  ];
  return lines.join("\n");
}

const { result: starts, loads } = await onStartTargets(coldStartTargets, async (browser, all) => {
  const targets = Object.entries(all).filter(
    ([name]) => !options.only || name.includes(options.only),
  );
  const starts = new Map<string, StartBreakdown[]>(targets.map(([name]) => [name, []]));
  for (let round = 0; round < rounds; round += 1) {
    for (let turn = 0; turn < targets.length; turn += 1) {
      const [name, target] = targets[(round + turn) % targets.length] as (typeof targets)[number];
      const recording = await recordStart(browser, target, { slowdown: 4 });
      starts.get(name)?.push(breakdownOf(recording));
      if (options.save) {
        mkdirSync(options.save, { recursive: true });
        const base = path.join(options.save, `${name.replace(/\W+/g, "_")}-${round + 1}`);
        writeFileSync(`${base}.trace.json`, JSON.stringify({ traceEvents: recording.events }));
        writeFileSync(`${base}.cpuprofile`, JSON.stringify(recording.profile));
      }
    }
  }
  return starts;
});
console.log(
  `Cold starts at 4× CPU, ${rounds} interleaved rounds, medians; load average ${loads}.\n`,
);
for (const [name, breakdowns] of starts) console.log(report(name, breakdowns));
