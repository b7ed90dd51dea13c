import type { DocDbError } from "../errors.ts";
import { type ClientMessage, encodeClientMessage, parseServerMessage } from "./protocol.ts";

/** A request's answer: its reply, or the error it was refused with. */
type Outcome<Reply> = { readonly reply: Reply } | { readonly error: DocDbError };

/** What waits for a request's answer, and the request as sent. */
export interface Waiting<Reply> {
  readonly text: string;
  readonly resolve: (reply: Reply) => void;
  readonly reject: (error: DocDbError) => void;
}

/** How long after the take-over an early request's answer may still stand for a fresh read. */
export const earlyAnswerMs = 30_000;

/**
 * The requests an early socket sent beside its hello: the client's first request that repeats
 * one (the same message but for its id) within `earlyAnswerMs` of the take-over takes that one's
 * answer, arrived or still to come, instead of asking again; a later one asks the server.
 */
export class EarlyRequests<Reply extends { readonly id?: number }> {
  private readonly unclaimed: Map<number, string>;
  private readonly answers = new Map<number, Outcome<Reply>>();
  private readonly waiting = new Map<number, Waiting<Reply>>();
  private readonly claimableUntil = Date.now() + earlyAnswerMs;

  /** `replies`: the answers that came before the client took the socket over, as received. */
  constructor(
    requests: ReadonlyMap<number, string>,
    replies: ReadonlyMap<number, string>,
    isReply: (message: unknown) => message is Reply,
  ) {
    this.unclaimed = new Map(requests);
    for (const [id, text] of replies) {
      const message = parseServerMessage(text);
      if (message.type === "error") this.settle(id, { error: message.error });
      else if (isReply(message)) this.settle(id, { reply: message });
    }
  }

  /** Whether `message` repeats an early request, which then answers `waiting`. */
  claim(message: ClientMessage & { id: number }, waiting: Waiting<Reply>): boolean {
    if (Date.now() > this.claimableUntil) return false;
    for (const [id, text] of this.unclaimed) {
      if (encodeClientMessage({ ...message, id } as typeof message) !== text) continue;
      this.unclaimed.delete(id);
      const answer = this.answers.get(id);
      this.answers.delete(id);
      if (!answer) this.waiting.set(id, { ...waiting, text });
      else if ("reply" in answer) waiting.resolve(answer.reply);
      else waiting.reject(answer.error);
      return true;
    }
    return false;
  }

  /** Takes the answer to early request `id`; false when `id` is none of theirs. */
  settle(id: number | undefined, outcome: Outcome<Reply>): boolean {
    if (id === undefined) return false;
    const waiting = this.waiting.get(id);
    this.waiting.delete(id);
    if (waiting) {
      if ("reply" in outcome) waiting.resolve(outcome.reply);
      else waiting.reject(outcome.error);
      return true;
    }
    if (!this.unclaimed.has(id)) return false;
    this.answers.set(id, outcome);
    return true;
  }

  /**
   * Ends the early requests once their socket has dropped: gives the claimed ones still
   * unanswered, by id, to be sent again; the others are forgotten.
   */
  abandon(): ReadonlyMap<number, Waiting<Reply>> {
    return this.waiting;
  }
}
