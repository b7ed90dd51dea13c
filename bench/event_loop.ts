// How long the event loop is held while a benchmark's work runs.
import { monitorEventLoopDelay } from "node:perf_hooks";

/** The longest turn of the event loop while `work` runs. */
export async function longestTurn(work: () => Promise<void>): Promise<number> {
  const delay = monitorEventLoopDelay({ resolution: 1 });
  delay.enable();
  // The monitor's timer must be running before the work starts, or a first long turn is missed.
  await new Promise((resolve) => setTimeout(resolve, 10));
  await work();
  // A turn still under way when the work ends is counted too.
  await new Promise((resolve) => setTimeout(resolve, 20));
  delay.disable();
  return delay.max / 1e6;
}
