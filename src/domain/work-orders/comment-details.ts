/** The comment of a supervision or a refusal, sent as JSON text in the action's `motif`. */
export interface CommentDetails {
  readonly Motif: string;
  readonly RequestorFullName?: string;
  readonly RequestorEmail?: string;
}
