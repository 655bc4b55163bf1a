import { Injectable, inject } from '@angular/core';
import { HistoryMarkers } from '@core/navigation/history-markers';
import { RouteService } from '@core/navigation/route.service';
import { SharedDataService } from '../hand-over/shared-data.service';
import type { WorkOrder } from './work-order';
import type { WorkOrderId } from './work-order-id';
import { WorkOrderState } from './work-order-state';
import { WorkOrderService } from './work-order.service';

/** Opens a work order on the detail screen that its state calls for. */
@Injectable({ providedIn: 'root' })
export class WorkOrderNavigation {
  private readonly routeService = inject(RouteService);
  private readonly sharedData = inject(SharedDataService);
  private readonly workOrders = inject(WorkOrderService);

  /**
   * Opens the work order on its detail screen, after handing it over. A failed fetch opens
   * nothing and goes back to the caller. A tap on a screen opens nothing once the user has gone
   * elsewhere while the work order was fetched; a tapped notification opens it wherever the user
   * is (`whereverTheUserIs`).
   */
  async goToDetailsPage(
    id: WorkOrderId | null | undefined,
    fromHistory = false,
    { whereverTheUserIs = false } = {},
  ): Promise<boolean> {
    if (id === null || id === undefined || id === '') return false;
    const unmoved = this.routeService.unmoved();
    this.routeService.pushState(HistoryMarkers.DETAILS_CLICK);
    const workorder = await this.workOrders.getDetail(id);
    if (!whereverTheUserIs && !unmoved()) return false;
    this.sharedData.updateData({ kind: 'work-order', workorder, fromEquipHistoryWO: fromHistory });
    return this.routeService.goToRecordPage('orders', detailPage(workorder), workorder.id);
  }
}

/** "assigned" unless the work order is to be treated; then by whether it is finished. */
function detailPage(workorder: WorkOrder): 'assigned' | 'finished' | 'pending' {
  if (workorder.toBeTreated === false) return 'assigned';
  return workorder.state === WorkOrderState.Finished ? 'finished' : 'pending';
}
