/** The work order the backend created; the creation screen reads its `id` and `code`. */
export interface CreatedWorkOrder {
  readonly id: number;
  readonly code: string;
  readonly [field: string]: unknown;
}

/** A creation the backend refused or that could not be sent, with the text to show. */
export interface WorkOrderCreationFailure {
  readonly status: number;
  readonly statusText: string;
}

export type WorkOrderCreationResult = CreatedWorkOrder | WorkOrderCreationFailure;

export function isCreationFailure(
  result: WorkOrderCreationResult,
): result is WorkOrderCreationFailure {
  return 'status' in result;
}
