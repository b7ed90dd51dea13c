/** Too many document access calls: the whole request is denied, whatever the logic around. */
export class AccessLimitError extends Error {
  override readonly name = "AccessLimitError";
}

/**
 * Counts document access calls. A request may read 10 documents per judged document and 20 in
 * all (a batch); a document read again in the same request is not counted again.
 */
export class AccessCalls {
  private readonly requestLimit: number;
  private readonly inRequest = new Set<string>();
  private inEvaluation = new Set<string>();

  constructor(requestLimit: number) {
    this.requestLimit = requestLimit;
  }

  /** Starts the count of one judged document. */
  startDocument(): void {
    this.inEvaluation = new Set();
  }

  count(key: string): void {
    this.inEvaluation.add(key);
    this.inRequest.add(key);
    if (this.inEvaluation.size > 10 || this.inRequest.size > this.requestLimit) {
      throw new AccessLimitError("Too many document access calls in one request");
    }
  }
}
