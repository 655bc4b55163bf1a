/** A fresh random identifier (a version-4 UUID). */
export function newGuid(): string {
  return crypto.randomUUID();
}
