import { Injectable, inject } from '@angular/core';
import { DateService } from '@domain/work-orders/date.service';
import { WorkOrder } from '@domain/work-orders/work-order';
import { WorkOrderService } from '@domain/work-orders/work-order.service';

/** Which work orders the list's "late" filter shows. */
@Injectable({ providedIn: 'root' })
export class LateWorkOrderRule {
  private readonly workOrderService = inject(WorkOrderService);
  private readonly dateService = inject(DateService);

  /**
   * Late by its deadline once an overdue time shows (not in the first minute, whose time is
   * empty), or else late when its planned end fell on a local date before today. Both dates are
   * local: comparing UTC dates would misjudge by a day on either side of UTC.
   */
  isLate(workorder: WorkOrder): boolean {
    const sla = this.workOrderService.getSla(workorder);
    if (sla.format_time && sla.remainingTimeExpired) return true;
    return (
      !!workorder.expectedEndDate && this.dateService.isDatePriorToToday(workorder.expectedEndDate)
    );
  }
}
