/**
 * The number as a `tel:`/`sms:` address: only digits, a leading "+" and the dialling signs * and #
 * are kept, so that a stored number cannot add a message body or another recipient.
 */
export function dialAddress(scheme: 'tel' | 'sms', phoneNumber: string): string {
  const trimmed = phoneNumber.trim();
  const digits = trimmed.replace(/[^0-9*#]/g, '');
  return `${scheme}:${trimmed.startsWith('+') ? '+' : ''}${encodeURIComponent(digits)}`;
}
