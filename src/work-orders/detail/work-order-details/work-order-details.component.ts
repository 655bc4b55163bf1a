/*
 * Derives what the body of a detail screen shows from the work order it is given: its location,
 * its planned dates and the time left on its SLA. Nearly all of it is computed afresh from the
 * workorder input. The remaining time is the exception: it is a linked signal, since a new display
 * can depend on the one before it. Date formatting, vocabulary and SLA calculation are left to
 * injected services.
 */
import {
  ChangeDetectionStrategy,
  Component,
  computed,
  inject,
  input,
  linkedSignal,
} from '@angular/core';
import { IonIcon } from '@ionic/angular';
import { addIcons } from 'ionicons';
import {
  buildOutline,
  informationCircleOutline,
  locationOutline,
  timeOutline,
} from 'ionicons/icons';
import { Logger } from '@core/logging/logger';
import { VocabularyPipe } from '@core/vocabulary/vocabulary.pipe';
import { VocabularyService } from '@core/vocabulary/vocabulary.service';
import { DateService } from '@domain/work-orders/date.service';
import { WorkOrder } from '@domain/work-orders/work-order';
import { WorkOrderCategory } from '@domain/work-orders/work-order-category';
import { WorkOrderService } from '@domain/work-orders/work-order.service';
import { AccentFoldingPipe } from '@shared/pipes/accent-folding.pipe';
import { RemainingTime, nextRemainingTime } from './remaining-time';

/**
 * The starting display, also used as the base when a different work order arrives, so that its
 * message is empty until a reading brings a phrase with a time.
 */
const NO_REMAINING_TIME: RemainingTime = { time: '', message: '', expired: false };

/** Where, what, when and what was done: the body shared by the detail screens. */
@Component({
  selector: 'corvane-work-order-details',
  templateUrl: './work-order-details.component.html',
  styleUrl: './work-order-details.component.scss',
  imports: [IonIcon, VocabularyPipe, AccentFoldingPipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class WorkOrderDetailsComponent {
  readonly workorder = input<WorkOrder | null | undefined>(null);
  readonly bgColor = input<'white' | 'grey'>('grey');
  readonly displayTime = input(false);

  private readonly workOrderService = inject(WorkOrderService);
  private readonly dateService = inject(DateService);
  private readonly vocabulary = inject(VocabularyService);
  private readonly logger = inject(Logger);

  protected readonly isTypePreventive = computed(
    () => this.workorder()?.category === WorkOrderCategory.Preventive,
  );
  protected readonly location = computed(() => locationOf(this.workorder()));
  protected readonly plannedStartDate = computed(() =>
    this.plannedDate('du', this.workorder()?.expectedStartDate),
  );
  protected readonly plannedEndDate = computed(() =>
    this.plannedDate('au', this.workorder()?.expectedEndDate),
  );
  /**
   * A plain computed could not see its own earlier value; linkedSignal passes in the previous
   * source and result, which is what lets a phrase outlive a reading without a time text.
   */
  protected readonly remainingTime = linkedSignal<WorkOrder | null | undefined, RemainingTime>({
    // With displayTime off the source is null, so the computation returns before getSla is called.
    source: () => (this.displayTime() ? this.workorder() : null),
    computation: (workorder, previous) => {
      // A phrase is kept only for a new reading of the same work order, never carried to another.
      const sameWorkOrder = !!previous?.source && previous.source.id === workorder?.id;
      // The base handed to nextRemainingTime. If order 501 showed "2h 15min" and is read again
      // with no time text, its phrase survives; if order 502 arrives instead, the base is blank
      // and so is the message.
      const shown = sameWorkOrder ? previous.value : NO_REMAINING_TIME;
      // What stands when there is no new reading, either for want of a work order or because
      // getSla threw. On the first run there is no previous value, so it is the blank display.
      const unchanged = previous?.value ?? NO_REMAINING_TIME;
      if (!workorder) return unchanged;
      try {
        return nextRemainingTime(this.workOrderService.getSla(workorder), shown);
      } catch (error) {
        // The error is caught here because one thrown inside a signal's computation would be
        // thrown again wherever the signal is read, including during rendering.
        this.logger.error(`Temps restant non calculé pour ${workorder.code} : ${String(error)}`);
        return unchanged;
      }
    },
  });

  constructor() {
    addIcons({ buildOutline, informationCircleOutline, locationOutline, timeOutline });
  }

  /**
   * Builds one planning line from vocabulary words and the two formatted halves of the timestamp:
   * "du" with 2026-05-10T08:30:00 gives "Prévue du : 10/05/2026 à 08:30:00". A null or undefined
   * half becomes an empty string, so neither word is ever printed in the line.
   */
  private plannedDate(preposition: 'du' | 'au', timestamp: string | null | undefined): string {
    // A key without a vocabulary entry is shown as the key itself.
    const word = (key: string) => this.vocabulary.getItem(key) ?? key;
    const date = this.dateService.getFormattedDate(timestamp) ?? '';
    const time = this.dateService.getFormattedTime(timestamp) ?? '';
    return `${word('prevue')} ${word(preposition)} : ${date} ${word('a')} ${time}`.trim();
  }
}

/** The non-empty place labels from the site down to the room, joined by " > ". */
export function locationOf(workorder: WorkOrder | null | undefined): string {
  if (!workorder) return '';
  // The array's order sets the order of the path. Empty labels are filtered out before joining, so
  // no separator is left dangling.
  return [workorder.siteLabel, workorder.buildingLabel, workorder.zoneLabel, workorder.roomLabel]
    .filter((label): label is string => !!label)
    .join(' > ');
}
