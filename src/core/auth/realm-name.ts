/** Keycloak keeps realm names of up to 255 characters. */
export const MAX_REALM_NAME_LENGTH = 255;

/**
 * Characters no realm of the identity server can have: control and invisible format characters
 * (zero-width, direction marks), and those that would change the realm address itself.
 */
const UNUSABLE = /[\p{Cc}\p{Cf}\p{Zl}\p{Zp}/\\%?#"<>]/u;

/**
 * The realm name as the application uses it: lower-cased the same on every device (never by the
 * device's language: a Turkish phone would turn "IT" into "ıt"), or null for a name that the
 * identity server could not have.
 */
export function realmNameOf(text: string): string | null {
  const name = text.toLowerCase();
  const usable =
    name !== '' &&
    name.length <= MAX_REALM_NAME_LENGTH &&
    name.trim() === name &&
    !UNUSABLE.test(name);
  return usable ? name : null;
}
