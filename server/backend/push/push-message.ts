/** Message types as the app compares them: their decimal text in `notType`. */
export const PUSH_TYPES = { workorder: '1', wipe: '2' } as const;
export type PushType = keyof typeof PUSH_TYPES;

/** What the backend tells a phone: a work order that changed, or an order to sign out. */
export interface PushMessage {
  readonly type: PushType;
  /** The work order concerned (workorder only). */
  readonly id?: number;
  /** The work-order code, for the notification's text. */
  readonly code?: string;
  /** Sent as if the user had opened the app by tapping the notification (tests, the push command). */
  readonly tap?: boolean;
}

/** The message's fields, all texts, as the app reads them. */
export function messageFields(message: PushMessage): Record<string, string> {
  return {
    notType: PUSH_TYPES[message.type],
    ...(message.id === undefined ? {} : { id: String(message.id) }),
    ...(message.tap ? { tap: '1' } : {}),
  };
}

/**
 * The notification the system shows; tapping it opens the work order, never a wipe. The app's
 * service worker brings the app's window forward on the tap (or opens the app).
 */
export function notificationOf(message: PushMessage): {
  title: string;
  body: string;
  data: Record<string, unknown>;
} {
  if (message.type === 'wipe') {
    return {
      title: 'Corvane',
      body: 'Votre session a été fermée par votre administrateur.',
      data: {},
    };
  }
  return {
    title: 'Ordre de travail mis à jour',
    body: message.code
      ? `L'ordre de travail ${message.code} a changé.`
      : 'Un ordre de travail a changé.',
    data: {
      ...messageFields({ ...message, tap: false }),
      onActionClick: { default: { operation: 'focusLastFocusedOrOpen', url: '/' } },
    },
  };
}
