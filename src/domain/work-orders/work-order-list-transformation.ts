import { Injectable, inject } from '@angular/core';
import { BackendWorkOrder, WorkOrder } from './work-order';
import { WorkOrderTransformation } from './work-order-transformation';
import { isJsonRecord } from '@core/json/json-record';

/** Turns the backend's answer to the list request (an array of records) into work orders. */
@Injectable({ providedIn: 'root' })
export class WorkOrderListTransformation {
  private readonly workOrderTransformation = inject(WorkOrderTransformation);

  /**
   * Every record of the answer derived, in the backend's order; entries that are not records
   * are left out. An answer that is not an array fails, so that no unreadable answer ever
   * replaces the cached list.
   */
  transformResult(listResponse: unknown): WorkOrder[] {
    if (!Array.isArray(listResponse)) {
      throw new Error(
        'La liste des ordres de travail reçue du serveur Velkar est illisible : réessayez plus tard.',
      );
    }
    return listResponse
      .filter(isJsonRecord)
      .map((record) => this.workOrderTransformation.transformResult(record as BackendWorkOrder));
  }
}
