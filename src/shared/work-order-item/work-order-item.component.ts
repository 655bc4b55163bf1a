/*
 * Shows one work order in a list and opens its detail on a tap. The alerts are computed from the
 * record, except lateness, which follows the remaining time held in a signal: ngOnInit fills it
 * and an interval refreshes it once it has expired. A tap goes through openDetails(), which checks
 * the network, stores the list's scroll offset in the shared preferences and then navigates.
 */
import { UpperCasePipe } from '@angular/common';
import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  OnInit,
  computed,
  inject,
  input,
  signal,
  viewChild,
} from '@angular/core';
import { IonContent, IonRippleEffect } from '@ionic/angular';
import { NetworkStatus } from '@core/platform/network-status/network-status';
import { Logger } from '@core/logging/logger';
import { SETTINGS } from '@core/settings/settings.service';
import { VocabularyPipe } from '@core/vocabulary/vocabulary.pipe';
import { VocabularyService } from '@core/vocabulary/vocabulary.service';
import { SlaInfo } from '@domain/work-orders/sla-info';
import { WorkOrder } from '@domain/work-orders/work-order';
import { WorkOrderState } from '@domain/work-orders/work-order-state';
import { WorkOrderService } from '@domain/work-orders/work-order.service';
import { AccentFoldingPipe } from '../pipes/accent-folding.pipe';
import { ToastMessageComponent } from '../toast-message/toast-message.component';
import { ListPreferencesService } from './list-preferences.service';
import { errorText } from '@core/messages/failure-text';
import { WorkOrderNavigation } from '@domain/work-orders/work-order-navigation.service';

/** Refresh period of an expired remaining time. */
export const SLA_REFRESH_MS = 60_000;

/** One work order of a list: code and label, category, status, criticality and alert pills. */
@Component({
  selector: 'corvane-work-order-item',
  templateUrl: './work-order-item.component.html',
  styleUrl: './work-order-item.component.scss',
  imports: [
    VocabularyPipe,
    AccentFoldingPipe,
    UpperCasePipe,
    ToastMessageComponent,
    IonRippleEffect,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class WorkOrderItemComponent implements OnInit {
  readonly workorder = input.required<WorkOrder>();

  private readonly workOrderService = inject(WorkOrderService);
  private readonly workOrderNavigation = inject(WorkOrderNavigation);
  private readonly networkStatus = inject(NetworkStatus);
  private readonly vocabularyService = inject(VocabularyService);
  private readonly listPreferencesService = inject(ListPreferencesService);
  private readonly logger = inject(Logger);
  /**
   * Text that marks a capped time: onTick() looks for it inside format_time, as in "+48h".
   */
  private readonly overdueHours = inject(SETTINGS).appConstants.OVERDUEHOURS;
  // The scrollable area of the list or search screen the item stands in.
  private readonly content = inject(IonContent, { optional: true });
  /**
   * Can be read once the view exists; openDetails() does so on a tap, after the first drawing.
   */
  private readonly toast = viewChild.required(ToastMessageComponent);
  private timer: ReturnType<typeof setInterval> | undefined;

  /**
   * Compared with true, so a missing isAssigned raises no alert. It applies to registered work
   * alone: the same flag in a later state shows nothing.
   */
  readonly isAssignedAlert = computed(
    () =>
      this.workorder().isAssigned === true && this.workorder().state === WorkOrderState.Registered,
  );
  readonly isSupervisedByRequestor = computed(
    () =>
      this.workorder().state === WorkOrderState.Finished &&
      this.workorder().isSuperviseByRequestor === true,
  );
  /**
   * A missing count is taken as 0, so no follow-up is announced.
   */
  readonly isFollowedUp = computed(() => (this.workorder().relaunchCount ?? 0) > 0);
  /**
   * A count of 3 gives "Relance 3 !" with the French label; the key itself stands in when the
   * vocabulary has no such entry.
   */
  readonly followedUpAlertText = computed(() =>
    this.isFollowedUp()
      ? `${this.vocabularyService.getItem('relance') ?? 'relance'} ${this.workorder().relaunchCount} !`
      : '',
  );
  /**
   * Null until ngOnInit. It is a signal so that a value set from the interval redraws this OnPush
   * component.
   */
  readonly slaDifference = signal<SlaInfo | null>(null);
  /**
   * Needs both an expired time and a text for it: "3h 10min" expired is late, while an expired
   * time with an empty text is not shown as late yet.
   */
  protected readonly isLateBySla = computed(() => {
    const sla = this.slaDifference();
    return !!sla?.format_time && sla.remainingTimeExpired;
  });

  constructor() {
    inject(DestroyRef).onDestroy(() => this.stopTimer());
  }

  ngOnInit(): void {
    // Done here and not in the constructor, where a required input has no value yet and reading it
    // throws.
    this.slaDifference.set(this.workOrderService.getSla(this.workorder()));
    this.timer = setInterval(() => this.onTick(), SLA_REFRESH_MS);
  }

  /** Opens the detail online, remembering where the list stood; offline says so and stays. */
  async openDetails(): Promise<void> {
    const workorder = this.workorder();
    if (!this.networkStatus.isOnline()) {
      this.toast().toastVisible('connexionReseauIndisponible');
      return;
    }
    // Compared with undefined and null one by one because 0 is a real state, which a plain falsy
    // test would turn away. Without a state the tap does nothing.
    if (workorder.state === undefined || workorder.state === null) return;
    // Read before navigating, while the list is still on screen. Outside an ion-content there is
    // no scroll area and the offset stored is 0.
    const scrollArea = await this.content?.getScrollElement();
    this.listPreferencesService.selectedScrollPosition = scrollArea?.scrollTop ?? 0;
    try {
      await this.workOrderNavigation.goToDetailsPage(workorder.id);
    } catch (error) {
      // The backend client has already shown what went wrong.
      this.logger.error(`Ordre de travail ${workorder.code} non ouvert : ${errorText(error)}`);
    }
  }

  /**
   * Works on the time found at the previous calculation. A capped time ends the interval and, if
   * expired, is recomputed one last time; a time that has not expired is left as it is and the
   * interval goes on.
   */
  private onTick(): void {
    const sla = this.slaDifference();
    // Past the cap the time shown no longer changes.
    if (sla?.format_time?.includes(this.overdueHours)) this.stopTimer();
    if (sla?.remainingTimeExpired) {
      this.slaDifference.set(this.workOrderService.getSla(this.workorder()));
    }
  }

  private stopTimer(): void {
    // Clearing an undefined timer does nothing, so destruction may call this after onTick() has
    // already stopped the interval.
    clearInterval(this.timer);
    this.timer = undefined;
  }
}
