import { setImmediate as nextTurn } from "node:timers/promises";

/**
 * Work done a step at a time: each `yield` is a point where it may pause for other requests.
 * A step is about a hundred documents' worth of work.
 */
export type Steps<T> = Generator<void, T, void>;

/** How long work done in turns runs in one turn of the event loop. */
const sliceMs = 10;
/** Items handled between two steps. */
const itemsPerStep = 100;

/** Runs `steps` to its end at once: for work known to be small. */
export function finishNow<T>(steps: Steps<T>): T {
  for (;;) {
    const next = steps.next();
    if (next.done) return next.value;
  }
}

/** Runs `steps` a slice per turn of the event loop, the first too: the turn that asked goes on. */
export async function finishInTurns<T>(steps: Steps<T>): Promise<T> {
  for (;;) {
    await nextTurn();
    const until = performance.now() + sliceMs;
    do {
      const next = steps.next();
      if (next.done) return next.value;
    } while (performance.now() < until);
  }
}

/**
 * `items.map(map)`, a step every hundred items. The items are made into small arrays first and
 * copied into the result once they have aged: a large array filling with new objects makes
 * every collection of the young generation meanwhile long.
 */
export function* mapInSteps<T, U>(items: readonly T[], map: (item: T) => U): Steps<U[]> {
  const chunks: U[][] = [];
  for (let from = 0; from < items.length; from += itemsPerStep) {
    chunks.push(items.slice(from, from + itemsPerStep).map(map));
    yield;
  }
  const mapped: U[] = new Array(items.length);
  let at = 0;
  for (const [index, chunk] of chunks.entries()) {
    for (const item of chunk) mapped[at++] = item;
    if (index % 100 === 99) yield;
  }
  return mapped;
}

/** One sorted list of the sorted `runs`, merged two at a time (stable: earlier runs first). */
export function* mergeRuns<T>(
  runs: readonly T[][],
  order: (left: T, right: T) => number,
): Steps<T[]> {
  let level = runs;
  while (level.length > 1) {
    const next: T[][] = [];
    for (let index = 0; index < level.length; index += 2) {
      const left = level[index] as T[];
      const right = level[index + 1];
      next.push(right ? yield* mergeTwo(left, right, order) : left);
    }
    level = next;
  }
  return level[0] ?? [];
}

function* mergeTwo<T>(left: T[], right: T[], order: (left: T, right: T) => number): Steps<T[]> {
  const merged: T[] = new Array(left.length + right.length);
  let fromLeft = 0;
  let fromRight = 0;
  for (let index = 0; index < merged.length; index += 1) {
    const takeLeft =
      fromRight >= right.length ||
      (fromLeft < left.length && order(left[fromLeft] as T, right[fromRight] as T) <= 0);
    merged[index] = takeLeft ? (left[fromLeft++] as T) : (right[fromRight++] as T);
    if (index % itemsPerStep === itemsPerStep - 1) yield;
  }
  return merged;
}
