import { Injectable, inject } from '@angular/core';
import { WorkOrderService } from '@domain/work-orders/work-order.service';
import { WorkOrderState } from '@domain/work-orders/work-order-state';
import { TeamOperator } from '@domain/reference-data/reference-data';

/** An operator's load of the day: unfinished work orders expected to start today. */
@Injectable({ providedIn: 'root' })
export class OperatorTransformation {
  private readonly workOrderService = inject(WorkOrderService);

  /** Sets `workOrdersAssignedToday` on the operator and completes with the same record. */
  async transformResult<T extends TeamOperator>(
    operator: T,
  ): Promise<T & { workOrdersAssignedToday: number }> {
    const count = await this.setAssignedWorkOrders(operator.id);
    return Object.assign(operator, { workOrdersAssignedToday: count });
  }

  async setAssignedWorkOrders(operatorId: number): Promise<number> {
    const from = new Date();
    from.setHours(0, 0, 0, 0);
    const to = new Date();
    to.setHours(23, 59, 59, 0);
    const planned = await this.workOrderService.getWorkOrdersByOperatorByRangeDate(
      operatorId,
      from,
      to,
    );
    return planned.filter((record) => record.state !== WorkOrderState.Finished).length;
  }
}
