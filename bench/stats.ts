/** The middle value of `values` (the mean of the middle two for an even count). */
export function median(values: readonly number[]): number {
  if (values.length === 0) throw new Error("No values to take the median of");
  const sorted = [...values].sort((left, right) => left - right);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1
    ? (sorted[middle] as number)
    : ((sorted[middle - 1] as number) + (sorted[middle] as number)) / 2;
}

/** The value below which `fraction` of `values` lie (nearest rank). */
export function percentile(values: readonly number[], fraction: number): number {
  const sorted = [...values].sort((left, right) => left - right);
  const rank = Math.min(sorted.length - 1, Math.ceil(fraction * sorted.length) - 1);
  return sorted[Math.max(0, rank)] as number;
}

/** Runs `measure` `runs` times one after another and gives the median of its results. */
export async function medianOf(runs: number, measure: () => Promise<number>): Promise<number> {
  const results: number[] = [];
  for (let run = 0; run < runs; run += 1) results.push(await measure());
  return median(results);
}

/** A table row: what was measured and its figure as text. */
export type Row = readonly [section: string, measure: string, value: string];

/** The rows as an aligned Markdown table. */
export function formatTable(rows: readonly Row[]): string {
  const header: Row = ["Section", "Measure", "Median"];
  const all = [header, ...rows];
  const widths = [0, 1, 2].map((column) => Math.max(...all.map((row) => row[column]?.length ?? 0)));
  const line = (row: Row) =>
    `| ${row.map((cell, index) => cell.padEnd(widths[index] ?? 0)).join(" | ")} |`;
  const rule = `| ${widths.map((width) => "-".repeat(width)).join(" | ")} |`;
  return [line(header), rule, ...rows.map(line)].join("\n");
}

/** Bytes as kilobytes with one decimal. */
export const kilobytes = (bytes: number) => `${(bytes / 1000).toFixed(1)} KB`;

/** Load averages (1, 5 and 15 minutes) as "4.2 3.9 3.1". */
export const loads = (values: readonly number[]) => values.map((load) => load.toFixed(1)).join(" ");
