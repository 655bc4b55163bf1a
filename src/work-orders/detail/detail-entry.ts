import { DestroyRef, Injector, afterNextRender, inject } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { IonContent } from '@ionic/angular';
import { Subscription, filter, map } from 'rxjs';
import { SharedDataService } from '@core/navigation/shared-data.service';
import { WorkOrder } from '@domain/work-orders/work-order';

/**
 * What every detail screen does on entry: it takes its work order from the hand-over (and every
 * later one while it stays open), shows the loader until the first arrives, and brings the
 * content back to the top once the work order is drawn. Create it in the screen's constructor.
 */
export class DetailEntry {
  private readonly sharedData = inject(SharedDataService);
  private readonly destroyRef = inject(DestroyRef);
  private readonly injector = inject(Injector);

  /** Calls back with each handed-over work order until the screen closes. */
  follow(onWorkOrder: (workorder: WorkOrder) => void): Subscription {
    return this.sharedData.currentData
      .pipe(
        map(handedOverWorkOrder),
        filter((workorder): workorder is WorkOrder => workorder !== null),
        takeUntilDestroyed(this.destroyRef),
      )
      .subscribe(onWorkOrder);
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

function handedOverWorkOrder(value: unknown): WorkOrder | null {
  if (typeof value !== 'object' || value === null || !('workorder' in value)) return null;
  const workorder = value.workorder;
  return typeof workorder === 'object' && workorder !== null ? (workorder as WorkOrder) : null;
}
