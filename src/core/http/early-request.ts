import { HttpContext, HttpContextToken } from '@angular/common/http';

/**
 * What the user is told of a request's failure (a toast, the error page, a new sign-in), kept
 * by the request interceptor until `tell` is called.
 */
export class HeldFailure {
  private reaction: (() => void) | null = null;

  hold(reaction: () => void): void {
    this.reaction = reaction;
  }

  /** Tells the failure held, once; nothing when none is. */
  tell(): void {
    const reaction = this.reaction;
    this.reaction = null;
    reaction?.();
  }
}

/** Set on a request whose failure the interceptor holds rather than tells. */
export const HELD_FAILURE = new HttpContextToken<HeldFailure | null>(() => null);

export function heldFailureContext(held: HeldFailure | undefined, context = new HttpContext()) {
  return held === undefined ? context : context.set(HELD_FAILURE, held);
}

/**
 * A request sent ahead of the point where a sequence needs its answer, so that it travels while
 * the sequence does something else. Nothing of its failure reaches the user before `take`: at
 * that point the failure is told and thrown as if the request had only then been made, and a
 * request never taken is never told.
 */
export class EarlyRequest<T> {
  private readonly held = new HeldFailure();
  /** The answer as it comes; its failure is not told. */
  readonly answer: Promise<T>;

  constructor(send: (held: HeldFailure) => Promise<T>) {
    this.answer = Promise.resolve().then(() => send(this.held));
    this.answer.catch(() => undefined);
  }

  async take(): Promise<T> {
    try {
      return await this.answer;
    } catch (error) {
      this.held.tell();
      throw error;
    }
  }
}
