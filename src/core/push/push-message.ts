import { isJsonRecord } from '../json/json-record';

/** Types of push message, compared with the message's `notType` in their decimal text form. */
export const PushMessageType = { WORKORDER: 1, WIPE: 2 } as const;

/** An incoming push message: text fields as the platform delivers them. */
export interface PushMessage {
  readonly notType?: unknown;
  readonly id?: unknown;
  /** Present and non-empty when the user opened the application by tapping the notification. */
  readonly tap?: unknown;
  readonly [field: string]: unknown;
}

/** A push message about a work order: its id, and whether the user tapped its notification. */
export interface WorkOrderNotice {
  readonly id: number;
  readonly tapped: boolean;
}

/** The message as a record, from a record or its JSON text; null for anything else. */
export function readPushMessage(raw: unknown): PushMessage | null {
  let value = raw;
  if (typeof raw === 'string') {
    try {
      value = JSON.parse(raw);
    } catch {
      return null;
    }
  }
  return isJsonRecord(value) ? value : null;
}

/** The work order a message names: its `id` as digits only (a number or a text), or null. */
export function notifiedWorkOrderId(message: PushMessage): number | null {
  const { id } = message;
  const text = typeof id === 'number' || typeof id === 'string' ? String(id).trim() : '';
  if (!/^\d{1,15}$/.test(text)) return null;
  return Number(text);
}
