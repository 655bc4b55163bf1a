/** A work order's identifier as callers hold it: the record's integer, or its text from a route or a push message. */
export type WorkOrderId = number | string;

/** The identifier read as a base-10 integer, as records hold it; NaN when it is not one. */
export function workOrderIdValue(id: unknown): number {
  return typeof id === 'number' || typeof id === 'string' ? Number.parseInt(String(id), 10) : NaN;
}

/**
 * The identifier to put into a request's address: only its integer reading is used, so that a
 * text from outside can never change the path or the query of the request.
 */
export function requireWorkOrderId(id: unknown): number {
  const value = workOrderIdValue(id);
  if (!Number.isSafeInteger(value)) {
    throw new Error(`Identifiant d'ordre de travail invalide : « ${String(id)} ».`);
  }
  return value;
}
