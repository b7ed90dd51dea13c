import { useState } from "react";
import { asError } from "./console_client.ts";

/** An operator's action: what is under way, what the last run came to, or why it failed. */
export interface Action {
  /** What is under way, or null while nothing runs. */
  readonly progress: string | null;
  /** What the last run came to in words, when it says anything. */
  readonly result: string | null;
  readonly error: Error | null;
  /**
   * Runs `work` after clearing the last result and failure; `work` reports its progress as it
   * goes and gives what it came to in words, or null to say nothing.
   */
  run(
    work: (report: (progress: string) => void) => Promise<string | null>,
    progress: string,
  ): Promise<void>;
}

/** An action of the page, with its progress, result and failure kept for the page to show. */
export function useAction(): Action {
  const [progress, setProgress] = useState<string | null>(null);
  const [result, setResult] = useState<string | null>(null);
  const [error, setError] = useState<Error | null>(null);
  const run: Action["run"] = async (work, firstProgress) => {
    setError(null);
    setResult(null);
    setProgress(firstProgress);
    try {
      setResult(await work(setProgress));
    } catch (failure) {
      setError(asError(failure));
    } finally {
      setProgress(null);
    }
  };
  return { progress, result, error, run };
}
