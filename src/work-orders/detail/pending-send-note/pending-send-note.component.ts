import { ChangeDetectionStrategy, Component, computed, inject, input } from '@angular/core';
import { VocabularyPipe } from '@core/vocabulary/vocabulary.pipe';
import { WorkOrderSender } from '@domain/work-orders/work-order-sender.service';

/**
 * What the user sent about this work order and the backend has not answered yet ("Envoi en
 * attente"), or refused when it was sent again, with the backend's reason.
 */
@Component({
  selector: 'corvane-pending-send-note',
  templateUrl: './pending-send-note.component.html',
  styleUrl: './pending-send-note.component.scss',
  imports: [VocabularyPipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PendingSendNoteComponent {
  readonly workOrderId = input.required<number>();
  private readonly sender = inject(WorkOrderSender);

  protected readonly entries = computed(() =>
    this.sender.pendingWrites().filter((entry) => entry.write.workOrderId === this.workOrderId()),
  );

  protected retry(): void {
    void this.sender.retry();
  }

  protected dismiss(failOverId: string): void {
    void this.sender.dismiss(failOverId);
  }
}
