import { BackendFailure } from '@core/http/backend-failure';
import { Messages } from '@core/messages/messages';
import { failureText } from '@core/messages/failure-text';

const KNOWN_TEXTS: ReadonlySet<string> = new Set(Object.values(Messages));

/**
 * The French text a person reads for a failure of the sign-in: the failure's own text when it is
 * one of the application's messages (or begins with one), otherwise `fallback`. The HTTP client's
 * texts ("Http failure response for …") and the log's explanations never reach the screen.
 */
export function userMessageOf(failure: unknown, fallback: string): string {
  const text = failureText(failure, '');
  if (KNOWN_TEXTS.has(text)) return text;
  const known = [...KNOWN_TEXTS].find((message) => text.startsWith(`${message} :`));
  return known === undefined ? fallback : text;
}

/** The same for the backend's part of the sign-in: no answer at all means it is out of reach. */
export function backendMessageOf(failure: unknown): string {
  const unreachable = failure instanceof BackendFailure && failure.status === 0;
  return userMessageOf(
    failure,
    unreachable ? Messages.IMPOSSIBLE_CONTACT_SERVER_VELKAR : Messages.AUTHENTICATION_FAILED,
  );
}
