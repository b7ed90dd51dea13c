/** The task kinds the web view plays, with the leaderboard's timed puzzle. */
export type WebTaskKind = "faucet" | "game" | "quiz" | "leaderboard_task";

/** The page under the website that serves a kind: faucets play as games. */
export function taskPathOf(kind: WebTaskKind): "game" | "quiz" | "puzzle" {
  if (kind === "quiz") return "quiz";
  return kind === "leaderboard_task" ? "puzzle" : "game";
}

/** What a task URL carries. */
export interface TaskUrlParts {
  readonly website: string;
  readonly kind: WebTaskKind;
  /** Points credited per task, in the default coin. */
  readonly point: number;
  readonly symbol: string;
  /** The user's colour text as stored, possibly empty. */
  readonly appColor: string;
}

/**
 * The address a web task opens at. The pieces are joined as they are, without encoding: the
 * task pages read them back as plain text. The amount is its shortest round-trip text, in
 * exponent form below 0.000001 (1e-8).
 */
export function buildTaskUrl({ website, kind, point, symbol, appColor }: TaskUrlParts): string {
  return (
    `${website}/${taskPathOf(kind)}?point=${String(point)}&currency=${symbol}` +
    `&iconColor=${appColor}&bgColor=${appColor}`
  );
}
