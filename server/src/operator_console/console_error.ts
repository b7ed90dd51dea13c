/** A request the console made that cannot be carried out, with what to tell the operator. */
export class ConsoleError extends Error {
  readonly status: 400 | 404 | 409 | 503;
  /** The field of a form the message is about. */
  readonly field: string | undefined;

  constructor(message: string, status: 400 | 404 | 409 | 503 = 400, field?: string) {
    super(message);
    this.name = "ConsoleError";
    this.status = status;
    this.field = field;
  }
}
