/** The writes a user makes, each one request to the backend. */
export type WriteKind =
  | 'creation'
  | 'photos'
  | 'followUp'
  | 'closing'
  | 'refusal'
  | 'assignment'
  | 'assignmentToAll'
  | 'survey';

/**
 * A write kept on the device until the backend has answered it. Its fail-over identifier is
 * fixed when it is made and goes with every sending, so that the backend applies it once however
 * often an answer is lost on the way back.
 */
export interface PendingWrite {
  readonly failOverId: string;
  readonly kind: WriteKind;
  /** The user who made it (`identifier` of the backend user): only that user's session sends it. */
  readonly owner: number;
  /** The work order it acts on; for the photos of a new request, set once it is created. */
  readonly workOrderId?: number;
  /** What the user knows the work order by, for the pending list and the result's message. */
  readonly workOrderCode?: string;
  /** The JSON body; for photos, the pictures' file locations. */
  readonly body: unknown;
  /** The fail-over identifier of a creation that must be applied before this write is sent. */
  readonly after?: string;
  /** ISO date and time it was made. */
  readonly madeAt: string;
  /** Refused by the backend when sent again: kept, with its reason, until the user lets it go. */
  readonly refusal?: string;
}

/** What became of one sending of a write. */
export type WriteOutcome =
  | { readonly kind: 'applied'; readonly answer: unknown }
  | { readonly kind: 'refused'; readonly reason: string }
  /** No answer the write could be judged by: timeout, lost connection, 5xx, expired session. */
  | { readonly kind: 'lost' };
