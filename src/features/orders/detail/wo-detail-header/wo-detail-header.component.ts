/*
 * Passes one work order, supplied by the parent, to a banner template and registers the star icon
 * for it.
 */
import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { IonIcon } from '@ionic/angular';
import { addIcons } from 'ionicons';
import { star } from 'ionicons/icons';
import { VocabularyPipe } from '../../../../core/vocabulary/vocabulary.pipe';
import { WorkOrder } from '../../../../workorders/work-order';
import { AccentFoldingPipe } from '../../../../shared/pipes/accent-folding.pipe';
import { TruncateTextPipe } from '../../../../shared/pipes/truncate-text.pipe';

/** The banner on top of every detail screen: criticality, code and label, category, status. */
@Component({
  selector: 'corvane-wo-detail-header',
  templateUrl: './wo-detail-header.component.html',
  styleUrl: './wo-detail-header.component.scss',
  imports: [IonIcon, VocabularyPipe, AccentFoldingPipe, TruncateTextPipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class WoDetailHeaderComponent {
  /**
   * Angular throws when a required input is read before the parent binds it, so don't read it in
   * the constructor.
   */
  readonly workorder = input.required<WorkOrder>();

  constructor() {
    // Ionicons finds icons by name in a shared registry; unregistered, `star` could not be drawn
    // by that name.
    addIcons({ star });
  }
}
