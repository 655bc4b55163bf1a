/**
 * Names of the store's entries that are fixed texts rather than settings: the push registration,
 * the saved sign-in record, the idle time, the cached work orders, the vocabulary copy, the
 * sign-in in progress, the writes not yet answered, the answer to the offer of notifications and a link's
 * configuration kept aside.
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
  'candidateConfiguration',
];
