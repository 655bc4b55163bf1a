import { ChangeDetectionStrategy, Component, computed, inject } from '@angular/core';
import { VocabularyPipe } from '@core/vocabulary/vocabulary.pipe';
import { WorkOrderSender } from '@domain/work-orders/work-order-sender.service';

const MADE_AT = new Intl.DateTimeFormat('fr-FR', {
  day: '2-digit',
  month: '2-digit',
  hour: '2-digit',
  minute: '2-digit',
});

/**
 * The user's sends that the backend has not answered yet, with their state, and what it refused
 * when they were sent again, with its reason. Nothing is dropped without the user seeing it.
 */
@Component({
  selector: 'corvane-pending-sends',
  templateUrl: './pending-sends.component.html',
  styleUrl: './pending-sends.component.scss',
  imports: [VocabularyPipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PendingSendsComponent {
  private readonly sender = inject(WorkOrderSender);

  protected readonly entries = computed(() =>
    this.sender.pendingWrites().map((entry) => ({
      ...entry,
      madeAt: madeAtText(entry.write.madeAt),
    })),
  );
  protected readonly anyToRetry = computed(() =>
    this.entries().some((entry) => entry.write.refusal === undefined && !entry.underWay),
  );

  protected retry(): void {
    void this.sender.retry();
  }

  protected dismiss(failOverId: string): void {
    void this.sender.dismiss(failOverId);
  }
}

function madeAtText(iso: string): string {
  const date = new Date(iso);
  return Number.isNaN(date.getTime()) ? '' : MADE_AT.format(date);
}
