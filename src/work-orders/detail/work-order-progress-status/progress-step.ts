import { WorkOrderState } from '@domain/work-orders/work-order-state';

/** One step of the progress bar: a vocabulary key and the status it stands for, if any. */
export interface ProgressStep {
  readonly label: string;
  readonly id?: WorkOrderState;
}

export type ProgressStepLook = 'done' | 'current' | 'not-done';

const LIFE_STEPS: readonly ProgressStep[] = [
  { label: 'enAttente', id: WorkOrderState.Registered },
  { label: 'acquitte', id: WorkOrderState.Acknowledged },
  { label: 'demarre', id: WorkOrderState.Started },
  { label: 'termine', id: WorkOrderState.Finished },
];

/** The steps a detail screen shows for a work order's state. */
export function progressStepsFor(
  state: WorkOrderState,
  isSuperviseByRequestor: boolean | null | undefined,
): ProgressStep[] {
  if (state === WorkOrderState.InValidation) {
    return [{ label: 'enValidation', id: WorkOrderState.InValidation }];
  }
  if (state === WorkOrderState.Finished && isSuperviseByRequestor) {
    return [...LIFE_STEPS, { label: 'supervisionParDemandeur' }];
  }
  return [...LIFE_STEPS];
}

/**
 * How a step compares with the current status. The requester's supervision has no status of its
 * own: it counts as 0, so it is done once the work order is past Registered, and never current.
 */
export function progressStepLook(step: ProgressStep, currentStatus: number): ProgressStepLook {
  // Compared as the wire's codes: the screen's status is -1 until the record is read.
  const stepStatus: number = step.id ?? 0;
  if (step.id !== undefined && stepStatus === currentStatus) return 'current';
  return stepStatus < currentStatus ? 'done' : 'not-done';
}
