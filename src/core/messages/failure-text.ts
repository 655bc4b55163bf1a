/** The text a failure carries (an error's message, or a text raised as such), or the fallback. */
export function failureText(failure: unknown, fallback: string): string {
  if (typeof failure === 'string') return failure || fallback;
  if (typeof failure === 'object' && failure !== null && 'message' in failure) {
    const { message } = failure;
    if (typeof message === 'string' && message !== '') return message;
  }
  return fallback;
}

/** The text of any failure, for the diagnostic log and composed messages. */
export function errorText(failure: unknown): string {
  return failureText(failure, String(failure));
}
