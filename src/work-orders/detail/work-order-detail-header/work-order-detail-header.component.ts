import { ChangeDetectionStrategy, Component, inject, input } from '@angular/core';
import { IonIcon } from '@ionic/angular';
import { addIcons } from 'ionicons';
import { arrowBack, star } from 'ionicons/icons';
import { RouteService } from '@core/navigation/route.service';
import { VocabularyPipe } from '@core/vocabulary/vocabulary.pipe';
import { WorkOrder } from '@domain/work-orders/work-order';
import { AccentFoldingPipe } from '@shared/pipes/accent-folding.pipe';
import { TruncateTextPipe } from '@shared/pipes/truncate-text.pipe';

/**
 * The banner on top of every detail screen: a way back, criticality, code and label, category,
 * status. Back leads to the work-order list, as going back from a detail always does, in one tap
 * from any detail screen, the assignation included.
 */
@Component({
  selector: 'corvane-work-order-detail-header',
  templateUrl: './work-order-detail-header.component.html',
  styleUrl: './work-order-detail-header.component.scss',
  imports: [IonIcon, VocabularyPipe, AccentFoldingPipe, TruncateTextPipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class WorkOrderDetailHeaderComponent {
  readonly workorder = input.required<WorkOrder>();
  /** False for a work order opened from an equipment's history: its favourite and state stay hidden. */
  readonly statusVisible = input(true);
  private readonly routeService = inject(RouteService);

  constructor() {
    addIcons({ arrowBack, star });
  }

  protected back(): void {
    void this.routeService.goToPage();
  }
}
