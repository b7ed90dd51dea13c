/** What a caught value says: an error's message, else the value as text. */
export function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** The handler of a failure that is only logged: what failed and why, on the debug console. */
export function logFailure(what: string): (error: unknown) => void {
  return (error) => console.debug(`${what}: ${errorText(error)}`);
}
