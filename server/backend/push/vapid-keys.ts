import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';
import webpush from 'web-push';

/** The key pair with which the backend signs its Web Push messages (VAPID, RFC 8292). */
export interface VapidKeys {
  readonly publicKey: string;
  readonly privateKey: string;
  /** Contact of the sender, given to the push services. */
  readonly subject: string;
}

const SUBJECT = 'mailto:exploitation@corvane.invalid';

export function generateVapidKeys(): VapidKeys {
  return { ...webpush.generateVAPIDKeys(), subject: SUBJECT };
}

/**
 * The stack's own keys, made on first start and kept in `file` (readable by its owner only):
 * browsers subscribed under the public key keep receiving messages across restarts. Two stacks
 * starting together on the same folder end up with the same keys.
 */
export function loadOrCreateVapidKeys(file: string): VapidKeys {
  const existing = readKeys(file);
  if (existing) return existing;
  mkdirSync(dirname(file), { recursive: true });
  try {
    writeFileSync(file, `${JSON.stringify(generateVapidKeys(), null, 2)}\n`, {
      flag: 'wx',
      mode: 0o600,
    });
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
  }
  const created = readKeys(file);
  if (!created)
    throw new Error(`${file}: VAPID keys unreadable; delete the file to make new ones.`);
  return created;
}

function readKeys(file: string): VapidKeys | null {
  let text: string;
  try {
    text = readFileSync(file, 'utf8');
  } catch {
    return null;
  }
  try {
    const keys = JSON.parse(text) as Partial<VapidKeys>;
    if (typeof keys.publicKey === 'string' && typeof keys.privateKey === 'string') {
      return {
        publicKey: keys.publicKey,
        privateKey: keys.privateKey,
        subject: keys.subject ?? SUBJECT,
      };
    }
  } catch {
    // A file being written by another stack reads as empty for an instant.
  }
  return null;
}
