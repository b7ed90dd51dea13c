// `npm run bench:slow`: only the slow-3G starts of `npm run bench` (the app built first);
// `-- --rounds 3` sets the rounds, `-- --trace` also prints what one returning player's start
// fetched and sent when.
import { parseArgs } from "node:util";
import type { Browser } from "playwright-core";
import { type StartTarget, startPage } from "./cold_start.ts";
import { slowNetwork, slowNetworkRows } from "./cold_start_rows.ts";
import { onStartTargets, slowNetworkTargets } from "./start_targets.ts";
import { formatTable } from "./stats.ts";

const { values: options } = parseArgs({
  options: { rounds: { type: "string", default: "3" }, trace: { type: "boolean", default: false } },
});

/** One returning player's start on slow 3G: each request's start and end, from navigation. */
async function trace(browser: Browser, target: StartTarget): Promise<string> {
  const { page, session, close } = await startPage(browser, target, slowNetwork);
  try {
    const lines: string[] = [];
    let origin = 0;
    const at = (seconds: number) => ((seconds - origin) * 1000).toFixed(0).padStart(6);
    const names = new Map<string, string>();
    session.on("Network.requestWillBeSent", (event) => {
      if (!origin) origin = event.timestamp;
      names.set(event.requestId, new URL(event.request.url).pathname);
      lines.push(
        `${at(event.timestamp)} asked   ${names.get(event.requestId)} (${event.initiator.type})`,
      );
    });
    session.on("Network.loadingFinished", (event) => {
      lines.push(
        `${at(event.timestamp)} arrived ${names.get(event.requestId)} ${event.encodedDataLength} B`,
      );
    });
    session.on("Network.webSocketCreated", (event) => {
      lines.push(`       socket  ${event.url}`);
    });
    session.on("Network.webSocketHandshakeResponseReceived", (event) => {
      lines.push(`${at(event.timestamp)} socket open`);
    });
    session.on("Network.webSocketFrameSent", (event) => {
      lines.push(`${at(event.timestamp)} sent    ${event.response.payloadData.slice(0, 90)}`);
    });
    session.on("Network.webSocketFrameReceived", (event) => {
      lines.push(`${at(event.timestamp)} got     ${event.response.payloadData.slice(0, 90)}`);
    });
    await page.goto(target.url, { waitUntil: "commit" });
    const milestones = Object.entries(target.milestones);
    const times: string[] = [];
    for (const [name, reached] of milestones) {
      const handle = await page.waitForFunction(reached, undefined, {
        timeout: 120_000,
        polling: 10,
      });
      times.push(`${name} ${(await handle.jsonValue()).toFixed(0)} ms`);
    }
    return [...lines, times.join(", ")].join("\n");
  } finally {
    await close();
  }
}

const { result: rows, loads } = await onStartTargets(
  slowNetworkTargets,
  async (browser, targets) => {
    if (options.trace) console.log(await trace(browser, targets.dashboard as StartTarget));
    return slowNetworkRows(browser, targets, Number(options.rounds));
  },
);
console.log(`Load average ${loads}.\n`);
console.log(formatTable(rows));
