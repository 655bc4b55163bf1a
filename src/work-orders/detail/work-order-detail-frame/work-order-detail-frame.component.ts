import { ChangeDetectionStrategy, Component, input, signal, viewChild } from '@angular/core';
import { IonContent, IonFooter, IonSpinner } from '@ionic/angular';
import { VocabularyPipe } from '@core/vocabulary/vocabulary.pipe';
import { WorkOrder } from '@domain/work-orders/work-order';
import { PopupComponent } from '@shared/popup/popup.component';
import { PendingSendNoteComponent } from '../pending-send-note/pending-send-note.component';
import { NO_STAKEHOLDER, Stakeholder } from '../stakeholder-card-popup/stakeholder';
import { StakeholderCardPopupComponent } from '../stakeholder-card-popup/stakeholder-card-popup.component';
import { WorkOrderDetailHeaderComponent } from '../work-order-detail-header/work-order-detail-header.component';
import { WorkOrderDetailsComponent } from '../work-order-details/work-order-details.component';

/**
 * What the pending, assigned and finished screens share: the header, the note of the sends
 * pending on the work order, the body of details, the stakeholder card and the action bar, around
 * what the screen's state adds. A screen fills the slots with elements marked `frame-progress`
 * and `frame-people` (above the details), `frame-end` (below them) and `frame-footer` (the action
 * bar); anything else, such as its popups, goes at the end of the content. Until a work order
 * is given it shows a loader.
 */
@Component({
  selector: 'corvane-work-order-detail-frame',
  templateUrl: './work-order-detail-frame.component.html',
  styleUrl: './work-order-detail-frame.component.scss',
  imports: [
    IonContent,
    IonFooter,
    IonSpinner,
    VocabularyPipe,
    PopupComponent,
    PendingSendNoteComponent,
    StakeholderCardPopupComponent,
    WorkOrderDetailHeaderComponent,
    WorkOrderDetailsComponent,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class WorkOrderDetailFrameComponent {
  readonly workorder = input<WorkOrder | null>(null);
  /** The header shows the favourite and the state (not for a work order opened from a history). */
  readonly statusVisible = input(true);
  /** The screen's background, and the details' with it. */
  readonly surface = input<'white' | 'grey'>('grey');
  /** The details show the time left to the deadline. */
  readonly remainingTime = input(false);
  readonly pendingSends = input(true);
  /** The action bar is shown (once a work order is given). */
  readonly footer = input(true);

  /** The scrolling area, which a screen brings back to the top on entry. */
  readonly content = viewChild(IonContent);
  protected readonly stakeholder = signal<Stakeholder>(NO_STAKEHOLDER);
  protected readonly stakeholderCardOpen = signal(false);

  /** Opens the card of a stakeholder who has a name; a nameless one has nothing to show. */
  showStakeholder(stakeholder: Stakeholder): void {
    this.stakeholder.set(stakeholder);
    if (stakeholder.firstName) this.stakeholderCardOpen.set(true);
  }
}
