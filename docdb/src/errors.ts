/** Failure codes, named as the hosted database names them. */
export type DocDbErrorCode =
  | "not-found"
  | "already-exists"
  | "invalid-argument"
  | "failed-precondition"
  | "aborted"
  | "unavailable"
  | "unauthenticated"
  | "permission-denied"
  | "deadline-exceeded"
  | "internal";

export class DocDbError extends Error {
  readonly code: DocDbErrorCode;

  constructor(code: DocDbErrorCode, message: string) {
    super(message);
    this.name = "DocDbError";
    this.code = code;
  }
}
