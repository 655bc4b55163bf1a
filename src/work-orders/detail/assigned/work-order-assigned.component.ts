/*
 * Shows a work order that is being worked on and lets a requester chase it up. Each page entry
 * follows the hand-over, and each work order received goes first to `show`, which fills the
 * signals the template draws, then to `offerFollowUp`, which reads the user and decides on the
 * "Relancer" button. That button opens the comments popup, whose text `sendFollowUp` passes to the
 * sender, and the outcome decides whether the popup closes. The two halves share `user`: nothing
 * can be sent until it has been read.
 */
import {
  ChangeDetectionStrategy,
  Component,
  afterNextRender,
  effect,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { NetworkStatus } from '@core/platform/network-status/network-status';
import { Logger } from '@core/logging/logger';
import { RouteService } from '@core/navigation/route.service';
import { BackendUser } from '@domain/user/backend-user';
import { UserService } from '@domain/user/user.service';
import { VocabularyPipe } from '@core/vocabulary/vocabulary.pipe';
import { AccentFoldingPipe } from '@shared/pipes/accent-folding.pipe';
import { PopupComponent } from '@shared/popup/popup.component';
import { ToastMessageComponent } from '@shared/toast-message/toast-message.component';
import { WorkOrder } from '@domain/work-orders/work-order';
import { WorkOrderSender } from '@domain/work-orders/work-order-sender.service';
import { WorkOrderState } from '@domain/work-orders/work-order-state';
import { WorkOrderService } from '@domain/work-orders/work-order.service';
import { CommentsPopupComponent } from '../comments-popup/comments-popup.component';
import { PageVisit } from '@core/navigation/page-visit';
import { DetailEntry } from '../detail-entry';
import { WorkOrderDetailFrameComponent } from '../work-order-detail-frame/work-order-detail-frame.component';
import { RemainingTime, nextRemainingTime } from '../work-order-details/remaining-time';
import { WorkOrderPeopleComponent } from '../work-order-people/work-order-people.component';
import { WorkOrderFooterButtonsComponent } from '../work-order-footer-buttons/work-order-footer-buttons.component';
import { ProgressStep, progressStepsFor } from '../work-order-progress-status/progress-step';
import { WorkOrderProgressStatusComponent } from '../work-order-progress-status/work-order-progress-status.component';

/** What the screen draws until a work order is handed over: its layout, empty. */
const EMPTY_WORK_ORDER = {
  id: 0,
  code: '',
  label: '',
  stateLabel: '',
  categoryLabel: '',
  isDirty: false,
  toBeTreated: false,
  operatorFullName: null,
} as unknown as WorkOrder;

/**
 * Serves twice: as the starting value, and as the "nothing shown before" passed to
 * `nextRemainingTime` when a different work order arrives.
 */
const NO_REMAINING_TIME: RemainingTime = { time: '', message: '', expired: false };

/**
 * A work order someone is on: where it stands, who asked and who works on it. A supervisor who is
 * also a requester can chase it up with a comment.
 */
@Component({
  selector: 'corvane-work-order-assigned',
  templateUrl: './work-order-assigned.component.html',
  styleUrl: './work-order-assigned.component.scss',
  imports: [
    VocabularyPipe,
    AccentFoldingPipe,
    PopupComponent,
    ToastMessageComponent,
    WorkOrderDetailFrameComponent,
    WorkOrderPeopleComponent,
    WorkOrderProgressStatusComponent,
    WorkOrderFooterButtonsComponent,
    CommentsPopupComponent,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class WorkOrderAssignedComponent {
  private readonly userService = inject(UserService);
  private readonly workOrderService = inject(WorkOrderService);
  private readonly workOrderSender = inject(WorkOrderSender);
  private readonly routeService = inject(RouteService);
  private readonly networkStatus = inject(NetworkStatus);
  private readonly logger = inject(Logger);
  private readonly visit = new PageVisit();
  private readonly entry = new DetailEntry();
  protected readonly fromEquipHistoryWO = this.entry.fromEquipHistoryWO;
  private readonly frame = viewChild.required(WorkOrderDetailFrameComponent);
  /**
   * Optional, unlike the frame and the toast: the effect in the constructor copes with a bar that
   * is not drawn yet.
   */
  private readonly progressBar = viewChild(WorkOrderProgressStatusComponent);
  private readonly toast = viewChild.required(ToastMessageComponent);
  /**
   * Null until `offerFollowUp` has read it. A plain field is enough, since the class reads it only
   * in methods and never in a computed value or an effect.
   */
  private user: BackendUser | null = null;

  /**
   * Holds the `EMPTY_WORK_ORDER` object itself until the first hand-over: `sendFollowUp` compares
   * by identity to tell that nothing has been received.
   */
  protected readonly workorder = signal<WorkOrder>(EMPTY_WORK_ORDER);
  protected readonly progressStatusList = signal<ProgressStep[]>([]);
  /** The status the progress bar shows, set once the remaining time has been computed. */
  private readonly barStatus = signal<WorkOrderState | null>(null);
  protected readonly remainingTime = signal<RemainingTime>(NO_REMAINING_TIME);
  protected readonly displayRemainingTime = signal(false);
  protected readonly relaunchVocabKey = 'relancer';
  protected readonly closeVocabKey = 'fermer';
  protected readonly isRelaunchBtnVisible = signal(false);
  protected readonly followupCommentsPopupVisible = signal(false);
  protected readonly popupTitle = signal('');
  /** A follow-up is under way or done: "envoyer" sends nothing more. */
  protected readonly isSendingFollowUp = signal(false);

  constructor() {
    // The bar and its status can arrive in either order. Reading both signals first makes the
    // effect run again when either changes, so a status set before the bar is drawn still reaches
    // it.
    effect(() => {
      const bar = this.progressBar();
      const status = this.barStatus();
      if (bar && status !== null) bar.setStatus(status);
    });
    // The toast is a required view child, and reading it before the first render would throw. This
    // runs once per component, so a later entry into a kept page does not repeat the notice.
    afterNextRender(() => {
      if (!this.networkStatus.isOnline()) this.toast().toastVisible('connexionReseauIndisponible');
    });
  }

  ionViewWillEnter(): void {
    this.visit.enter();
    this.entry.follow(this.visit, (workorder) => this.enter(workorder));
  }

  ionViewWillLeave(): void {
    this.visit.leave();
  }

  protected openFollowUp(): void {
    this.popupTitle.set(this.relaunchVocabKey);
    this.followupCommentsPopupVisible.set(true);
  }

  protected close(): void {
    void this.routeService.goToPage();
  }

  /**
   * Hands the follow-up to the send path. Sent or kept to be sent again, its popup closes;
   * refused, or not sent offline, it stays open with the comment as typed.
   */
  protected async sendFollowUp(comment: string): Promise<void> {
    const workorder = this.workorder();
    // Three reasons to send nothing: no work order yet, a user not read or without a requester id
    // (0 counts as none), or a follow-up already under way or done.
    if (workorder === EMPTY_WORK_ORDER || !this.user?.requestorId || this.isSendingFollowUp()) {
      return;
    }
    // Set before the await, so a second tap finds it already true.
    this.isSendingFollowUp.set(true);
    const result = await this.workOrderSender.followUp(workorder, this.user.requestorId, comment);
    // Only these two outcomes free the flag for another try. Any other result leaves it set and
    // goes on to remove the button and close the popup.
    if (result.kind === 'refused' || result.kind === 'offline') {
      this.isSendingFollowUp.set(false);
      return;
    }
    this.isRelaunchBtnVisible.set(false);
    this.followupCommentsPopupVisible.set(false);
  }

  private enter(workorder: WorkOrder): void {
    // Comes first because `offerFollowUp` compares its work order with the one on display. It also
    // means the screen is drawn without waiting for the user.
    this.show(workorder);
    void this.offerFollowUp(workorder);
  }

  /** "Relancer" is for a requester whose work order has not been supervised yet. */
  private async offerFollowUp(workorder: WorkOrder): Promise<void> {
    try {
      this.user = await this.userService.getUserDetail();
    } catch (error) {
      this.logger.error(`Utilisateur connecté introuvable : ${String(error)}`);
      return;
    }
    // Another work order may have been handed over while the user was being read. If 502 is on
    // screen when the reading for 501 ends, the answer for 501 must not decide 502's button.
    if (this.workorder().id !== workorder.id) return;
    const requestorId = this.user?.requestorId ?? 0;
    // Both conditions are needed: a Finished work order not yet supervised can still be chased up,
    // and so can a Started one.
    const supervisedAlready =
      workorder.state === WorkOrderState.Finished && !!workorder.isSuperviseByRequestor;
    this.isRelaunchBtnVisible.set(requestorId > 0 && !supervisedAlready);
  }

  private show(workorder: WorkOrder): void {
    // A phrase is kept only for a new reading of the same work order, never carried to another.
    const sameWorkOrder = this.workorder().id === workorder.id;
    // Must follow the comparison above: once the signal holds the new work order, the ids would
    // always match and an old phrase would be kept.
    this.workorder.set(workorder);
    this.progressStatusList.set(
      progressStepsFor(workorder.state, workorder.isSuperviseByRequestor),
    );
    // A remaining time that cannot be computed is only logged. The work order and its steps are
    // already set by then, so they stay on screen.
    try {
      const sla = this.workOrderService.getSla(workorder);
      // For 501 received again, the phrase on display is passed on as the previous one. For 502
      // after 501, the empty value is passed instead.
      this.remainingTime.update((shown) =>
        nextRemainingTime(sla, sameWorkOrder ? shown : NO_REMAINING_TIME),
      );
      this.displayRemainingTime.set(sla.displayRemainTime);
    } catch (error) {
      this.logger.error(`Temps restant non calculé pour ${workorder.code} : ${String(error)}`);
      return;
    }
    this.barStatus.set(workorder.state);
    this.entry.scrollToTop(() => this.frame().content());
  }
}
