import { Injectable, inject } from '@angular/core';
import { SETTINGS } from '@core/settings/settings.service';
import { VocabularyService } from '@core/vocabulary/vocabulary.service';
import { DateService } from './date.service';
import { SlaInfo } from './sla-info';
import { WorkOrder } from './work-order';
import { WorkOrderState } from './work-order-state';

interface Deadline {
  readonly field: 'limitAcknowledgeDate' | 'limitStartDate' | 'limitEndDate';
  readonly phrase: string;
}

/** The deadline that counts in each state, and the phrase shown with the time left. */
const DEADLINES: ReadonlyMap<unknown, Deadline> = new Map([
  [WorkOrderState.Registered, { field: 'limitAcknowledgeDate', phrase: 'restante_sPourAcquitter' }],
  [WorkOrderState.Acknowledged, { field: 'limitStartDate', phrase: 'restante_sPourDemarrer' }],
  [WorkOrderState.Started, { field: 'limitEndDate', phrase: 'restante_sPourTerminer' }],
]);

const LATE_PHRASE = 'enRetard';

/** Time left before the deadline of a work order's current state, and whether it has passed. */
@Injectable({ providedIn: 'root' })
export class SlaCalculator {
  private readonly dateService = inject(DateService);
  private readonly vocabularyService = inject(VocabularyService);
  private readonly overdueHours = inject(SETTINGS).appConstants.OVERDUEHOURS;

  /** `cap`: hours overdue from which the time shows as "+" cap "h" (48 by default). */
  getSla(workOrder: WorkOrder, cap?: number): SlaInfo {
    const deadline = DEADLINES.get(workOrder.state);
    const minutes = deadline
      ? this.dateService.getMinutesBetweenDates(workOrder[deadline.field])
      : undefined;
    const remainingTimeExpired = minutes !== undefined && minutes <= 0;
    const phrase = remainingTimeExpired ? LATE_PHRASE : (deadline?.phrase ?? '');
    const { hours, mins } = this.dateService.getTime(minutes);
    return {
      remainingTimeExpired,
      displayRemainTime: minutes !== undefined && workOrder.state !== WorkOrderState.Finished,
      format_time: this.dateService.formatRemainingTime(hours, mins, cap),
      format_time_voc: phrase ? (this.vocabularyService.getItem(phrase) ?? '') : '',
    };
  }

  /** True once the time shown has reached the cap, after which it no longer changes. */
  isOverdueCapReached(sla: SlaInfo): boolean {
    return sla.format_time?.includes(this.overdueHours) ?? false;
  }
}
