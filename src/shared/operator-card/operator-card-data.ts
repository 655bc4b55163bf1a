import { WorkOrder } from '@domain/work-orders/work-order';
import { TeamOperator } from '@domain/reference-data/reference-data';

/** One operator's work orders on one day of the planning. */
export interface PlanningOperatorEntry {
  /** The day, as "2019-05-10". */
  readonly date: string;
  /** Whose work it is; null for a day without any. */
  readonly operatorId: number | null;
  /** The operator's full name as the work orders carry it; null when none of them has one. */
  readonly name: string | null;
  readonly workorders: WorkOrder[];
}

/** An operator of the work team on the assignation screen, with today's work orders and load. */
export interface AssignableOperator extends TeamOperator {
  workorders: WorkOrder[];
  workOrdersAssignedToday: number;
}

/** What an operator card shows: a planning entry, or an operator to assign to. */
export interface OperatorCardData {
  readonly id?: number;
  readonly name?: string | null;
  readonly firstName?: string | null;
  readonly lastName?: string | null;
  readonly phone?: string | null;
  readonly email?: string | null;
  readonly workorders: readonly WorkOrder[];
  readonly workOrdersAssignedToday?: number;
}
