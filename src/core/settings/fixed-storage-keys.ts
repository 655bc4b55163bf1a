/**
 * Names of the store's entries that are fixed texts rather than settings: the push registration,
 * the saved sign-in record, the idle time, the cached work orders, the vocabulary copy, the
 * sign-in in progress, the writes not yet answered and the answer to the offer of notifications.
 * No `storageKeys` setting may take one of them.
 */
export const FIXED_STORAGE_KEYS: readonly string[] = [
  'regToken',
  'credentials',
  'idleTime',
  'listWorkOrders',
  'corvane_vocabulary',
  'pendingKcSignIn',
  'pendingWrites',
  'notificationsAsked',
];
