/** Keycloak keeps realm names of up to 255 characters. */
const MAX_REALM_NAME_LENGTH = 255;

/** Control and invisible format characters, and those that would change the realm address. */
const UNUSABLE = /[\p{Cc}\p{Cf}\p{Zl}\p{Zp}/\\%?#"<>]/u;

/**
 * The realm name as the app will use it: lower-cased the way the app does it on every device
 * (without a language's rules), so that the link names the realm the app signs in to. Throws for
 * a name that the identity server could not have.
 */
export function realmName(realm: string): string {
  const name = realm.toLowerCase();
  if (name.trim() === '') {
    throw new Error('The realm (--realm) is empty.');
  }
  if (name.trim() !== name) {
    throw new Error(`The realm (--realm) "${realm}" starts or ends with a space.`);
  }
  if (name.length > MAX_REALM_NAME_LENGTH) {
    throw new Error(`The realm (--realm) has more than ${MAX_REALM_NAME_LENGTH} characters.`);
  }
  const unusable = UNUSABLE.exec(name)?.[0];
  if (unusable !== undefined) {
    const code = unusable.codePointAt(0)?.toString(16).toUpperCase().padStart(4, '0');
    throw new Error(
      `The realm (--realm) "${realm}" holds U+${code}, which no realm name can hold: no ` +
        'control or invisible characters, and none of / \\ % ? # " < >.',
    );
  }
  return name;
}
