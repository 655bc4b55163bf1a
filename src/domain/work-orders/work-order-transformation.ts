import { Injectable } from '@angular/core';
import { WorkOrderCategory } from './work-order-category';
import { WorkOrderCodes } from './work-order-codes';
import { WorkOrderState } from './work-order-state';
import { BackendWorkOrder, WorkOrder } from './work-order';

const STATE_LABELS: ReadonlyMap<unknown, string> = new Map([
  [WorkOrderState.Registered, WorkOrderCodes.REGISTERED],
  [WorkOrderState.Acknowledged, WorkOrderCodes.ACKNOWLEDGED],
  [WorkOrderState.Started, WorkOrderCodes.STARTED],
  [WorkOrderState.Finished, WorkOrderCodes.FINISHED],
  [WorkOrderState.InValidation, WorkOrderCodes.INVALIDATION],
]);

const CATEGORY_LABELS: ReadonlyMap<unknown, string> = new Map([
  [WorkOrderCategory.Correctiv, WorkOrderCodes.CORRECTIVE],
  [WorkOrderCategory.Preventive, WorkOrderCodes.PREVENTIVE],
]);

/**
 * Sets the derived fields of a work order from its backend fields. It reads only backend
 * fields, so running it again after one of them changed brings the derived ones up to date.
 */
@Injectable({ providedIn: 'root' })
export class WorkOrderTransformation {
  /** Derives the record in place and returns it. */
  transformResult(record: BackendWorkOrder): WorkOrder {
    const workOrder = record as WorkOrder;
    workOrder.isDirty = false;
    workOrder.stateLabel = this.setStateLabel(record.state);
    workOrder.categoryLabel = this.setCategoryLabel(record.category);
    workOrder.toBeTreated = this.isToBeTreated(
      record.isAssigned,
      record.state,
      record.isSuperviseByRequestor,
    );
    workOrder.operatorFullName = this.setOperatorName(
      record.operatorFirstName,
      record.operatorLastName,
    );
    return workOrder;
  }

  /**
   * Unassigned work that waits for acknowledgement or start waits for an operator; finished
   * work not yet supervised waits for the requestor. Everything else is in progress.
   */
  isToBeTreated(isAssigned: unknown, state: unknown, isSuperviseByRequestor: unknown): boolean {
    switch (state) {
      case WorkOrderState.Registered:
      case WorkOrderState.Acknowledged:
        return isAssigned !== true;
      case WorkOrderState.Finished:
        return isSuperviseByRequestor !== true;
      default:
        return false;
    }
  }

  setStateLabel(state: unknown): string {
    return STATE_LABELS.get(state) ?? '';
  }

  setCategoryLabel(category: unknown): string {
    return CATEGORY_LABELS.get(category) ?? '';
  }

  /** The names present, first name first; null when neither is. */
  setOperatorName(firstName: unknown, lastName: unknown): string | null {
    const names = [firstName, lastName].filter((name) => typeof name === 'string');
    return names.length === 0 ? null : names.join(' ');
  }
}
