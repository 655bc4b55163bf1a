import { Injector, afterNextRender, inject, signal } from '@angular/core';
import { IonContent } from '@ionic/angular';
import { Subscription, filter } from 'rxjs';
import { PageVisit } from '@core/navigation/page-visit';
import { SharedDataService } from '@domain/hand-over/shared-data.service';
import { WorkOrderHandOver } from '@domain/hand-over/hand-over';
import { WorkOrder } from '@domain/work-orders/work-order';

/**
 * What every detail screen does on entry: it takes its work order from the hand-over (and every
 * later one while it is shown), shows the loader until the first arrives, and brings the content
 * back to the top once the work order is drawn. Create it in a field initializer of the screen.
 * A work order opened from an equipment's history shows without its status and actions.
 */
export class DetailEntry {
  private readonly sharedData = inject(SharedDataService);
  private readonly injector = inject(Injector);
  private readonly openedFromHistory = signal(false);
  /** Whether the work order shown was opened from an equipment's history. */
  readonly fromEquipHistoryWO = this.openedFromHistory.asReadonly();

  private taken: WorkOrder | null = null;

  /**
   * Calls back, for the visit just entered, with each work order handed over that the screen has
   * not had yet: one handed over while the screen was hidden comes with its next entry.
   */
  follow(visit: PageVisit, onWorkOrder: (workorder: WorkOrder) => void): Subscription {
    const handedOver = this.sharedData
      .read('work-order')
      .pipe(
        filter(
          (handOver): handOver is WorkOrderHandOver =>
            handOver !== null && handOver.workorder !== this.taken,
        ),
      );
    return visit.follow(handedOver, (handOver) => {
      this.taken = handOver.workorder;
      this.openedFromHistory.set(handOver.fromEquipHistoryWO);
      onWorkOrder(handOver.workorder);
    });
  }

  /** Scrolls to the top after the next drawing, when the work order's content is in place. */
  scrollToTop(content: () => IonContent | undefined): void {
    afterNextRender(
      () => {
        const area = content();
        // Ionic's content element gets its methods once its custom element is defined.
        if (typeof area?.scrollToTop === 'function') void area.scrollToTop(0).catch(() => null);
      },
      { injector: this.injector },
    );
  }
}
