/*
 * Pairs each step's label with its look for the template. The steps arrive as an input and the
 * status through setStatus; both are signals, so the computed list follows whichever of them
 * changes.
 */
import { ChangeDetectionStrategy, Component, computed, input, signal } from '@angular/core';
import { IonIcon } from '@ionic/angular';
import { addIcons } from 'ionicons';
import { checkmarkCircle, ellipseOutline } from 'ionicons/icons';
import { VocabularyPipe } from '@core/vocabulary/vocabulary.pipe';
import { ProgressStep, ProgressStepLook, progressStepLook } from './progress-step';

/** The work order's life as steps drawn top to bottom, compared with the current status. */
@Component({
  selector: 'corvane-work-order-progress-status',
  templateUrl: './work-order-progress-status.component.html',
  styleUrl: './work-order-progress-status.component.scss',
  imports: [IonIcon, VocabularyPipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class WorkOrderProgressStatusComponent {
  readonly statusList = input<readonly ProgressStep[] | null | undefined>([]);
  /**
   * Starts below 0, the value used for a step without a status, so such a step is not done yet.
   */
  private readonly currentStatus = signal(-1);

  /**
   * A null or undefined list gives no steps rather than an error.
   */
  protected readonly steps = computed(() =>
    (this.statusList() ?? []).map((step) => ({
      label: step.label,
      look: progressStepLook(step, this.currentStatus()),
    })),
  );

  constructor() {
    addIcons({ checkmarkCircle, ellipseOutline });
  }

  setStatus(state: number): void {
    this.currentStatus.set(state);
  }

  /** The vocabulary key that names a step's icon for assistive technology. */
  protected stepStateKey(look: ProgressStepLook): string {
    return STEP_STATE_KEYS[look];
  }
}

/**
 * Typed by look, so a new look without a key here does not compile.
 */
const STEP_STATE_KEYS: Record<ProgressStepLook, string> = {
  done: 'etapeFranchie',
  current: 'etapeEnCours',
  'not-done': 'etapeAVenir',
};
