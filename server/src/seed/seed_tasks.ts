import { appDocument, type SeedDocument } from "./seed_context.ts";

type TaskKind = "faucet" | "game" | "quiz";

interface TaskSpec {
  type: TaskKind;
  title: string;
  /** Cooldown in whole minutes. */
  interval: number;
  listed: boolean;
}

// The position in this list is the entry's index, which names its cooldown field "timer<index>"
// in the user document: the twelve entries use the twelve fields once each.
const tasks: readonly TaskSpec[] = [
  task("faucet", "Quick Claim", 5),
  task("faucet", "Hourly Faucet", 60),
  task("faucet", "Lucky Drop", 15),
  task("faucet", "Mega Faucet", 180, false),
  task("game", "Coin Catcher", 10),
  task("game", "Block Stacker", 20),
  task("game", "Crypto Runner", 30),
  task("game", "Memory Match", 45),
  task("quiz", "Crypto Basics Quiz", 15),
  task("quiz", "Blockchain Trivia", 30),
  task("quiz", "Daily Quiz", 1440),
  task("quiz", "Market Master Quiz", 60, false),
];

function task(type: TaskKind, title: string, interval: number, listed = true): TaskSpec {
  return { type, title, interval, listed };
}

/** The faucet, game and quiz entries of the task catalogue. */
export function taskDocuments(): SeedDocument[] {
  return tasks.map((spec, position) => {
    const index = position + 1;
    return {
      path: `${appDocument}/Faucets/${spec.type}_${index}`,
      data: {
        interval: spec.interval,
        index,
        status: spec.listed,
        title: spec.title,
        type: spec.type,
      },
    };
  });
}
