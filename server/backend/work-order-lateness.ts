import { localDate, localTimestamp } from './local-time.js';
import type { WorkOrderRecord } from './store/work-order-record.js';
import { WorkOrderState } from './work-order-state.js';

type Deadline = 'limitAcknowledgeDate' | 'limitStartDate' | 'limitEndDate';

const DEADLINE_OF_STATE: Readonly<Partial<Record<WorkOrderState, Deadline>>> = {
  [WorkOrderState.Registered]: 'limitAcknowledgeDate',
  [WorkOrderState.Acknowledged]: 'limitStartDate',
  [WorkOrderState.Started]: 'limitEndDate',
};

/**
 * Late: the deadline of its current state has passed, or it is still to be done although it was
 * planned to end before today.
 */
export function isLate(order: WorkOrderRecord, now: Date): boolean {
  const deadlineField = DEADLINE_OF_STATE[order.state];
  if (deadlineField === undefined) {
    return false;
  }
  const deadline = order[deadlineField];
  if (deadline !== null && deadline < localTimestamp(now)) {
    return true;
  }
  return order.expectedEndDate !== null && order.expectedEndDate.slice(0, 10) < localDate(now);
}
