import { WorkOrder } from '@domain/work-orders/work-order';
import { WorkOrderState } from '@domain/work-orders/work-order-state';

/** A person on a work order, as the stakeholder card shows them. */
export interface Stakeholder {
  readonly firstName: string;
  readonly phone: string;
  readonly email: string;
  readonly isReassignable?: boolean;
}

export const NO_STAKEHOLDER: Stakeholder = { firstName: '', phone: '', email: '' };

const REASSIGNABLE_STATES: readonly WorkOrderState[] = [
  WorkOrderState.Registered,
  WorkOrderState.Acknowledged,
  WorkOrderState.Started,
];

export function requestorStakeholder(workorder: WorkOrder): Stakeholder {
  return {
    firstName: workorder.requestorFirstName ?? '',
    phone: workorder.requestorPhone ?? '',
    email: workorder.requestorEmail ?? '',
  };
}

/** The operator; offered for reassignment only when asked and while the work is not done. */
export function operatorStakeholder(workorder: WorkOrder, offerReassignment: boolean): Stakeholder {
  return {
    firstName: workorder.operatorFirstName ?? '',
    phone: workorder.operatorPhone ?? '',
    email: workorder.operatorEmail ?? '',
    isReassignable: offerReassignment && REASSIGNABLE_STATES.includes(workorder.state),
  };
}
