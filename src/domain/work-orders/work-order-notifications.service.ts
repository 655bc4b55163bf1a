import { Injectable, inject } from '@angular/core';
import { Logger } from '@core/logging/logger';
import { errorText } from '@core/messages/failure-text';
import type { WorkOrderNotice } from '@core/push/push-message';
import { PushNotificationService } from '@core/push/push-notification.service';
import { WorkOrderNavigation } from './work-order-navigation.service';
import { WorkOrderService } from './work-order.service';

/**
 * What a push message about a work order does: the work order is counted for refresh and marked
 * stale, and when the user tapped its notification, it opens on its detail screen.
 */
@Injectable({ providedIn: 'root' })
export class WorkOrderNotifications {
  private readonly push = inject(PushNotificationService);
  private readonly workOrders = inject(WorkOrderService);
  private readonly navigation = inject(WorkOrderNavigation);
  private readonly logger = inject(Logger);
  private listening = false;

  /** Starts acting on the messages, once for the whole run. */
  listen(): void {
    if (this.listening) return;
    this.listening = true;
    this.push.workOrderNotices.subscribe((notice) => this.act(notice));
  }

  private act({ id, tapped }: WorkOrderNotice): void {
    // Counted and marked stale first: a tapped notification's screen then fetches the work order
    // again and shows its state on the backend, never the copy from before the change.
    this.workOrders.receiveWoNotif({ id });
    if (!tapped) return;
    this.navigation
      .goToDetailsPage(id, false, { whereverTheUserIs: true })
      .catch((error: unknown) =>
        this.logger.error(`Ordre de travail ${id} notifié non ouvert : ${errorText(error)}`),
      );
  }
}
