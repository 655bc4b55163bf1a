/*
 * Drives the detail screen of a finished work order, where refusal and closing share one sending
 * path. The entry hands each work order it receives to `show`, which sets the signals of the
 * screen, and the first one also fixes the two contact cards. `refuse` and `supervise` give `send`
 * a server request and a local effect; `send` runs the request, then the effect, then shows a
 * toast and leaves the page after a delay. `sending` locks that path and `isSendingSurvey` locks
 * the survey email, so neither blocks the other.
 */
import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  computed,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { IonContent, IonFooter, IonIcon, IonSpinner } from '@ionic/angular';
import { addIcons } from 'ionicons';
import { mailOutline } from 'ionicons/icons';
import { NetworkState } from '../../../core/auth/network-state';
import { Logger } from '../../../core/logging/logger';
import { RouteService } from '../../../core/navigation/route.service';
import { SETTINGS } from '../../../core/settings/settings.service';
import { StorageKeys } from '../../../core/storage/storage-keys';
import { StorageService } from '../../../core/storage/storage.service';
import { UserRoles } from '../../../core/user/user-roles';
import { VocabularyPipe } from '../../../core/vocabulary/vocabulary.pipe';
import { AccentFoldingPipe } from '../../../shared/pipes/accent-folding.pipe';
import { PopupComponent } from '../../../shared/popup/popup.component';
import { ToastMessageComponent } from '../../../shared/toast-message/toast-message.component';
import { CommentDetails } from '../../../workorders/comment-details';
import { WorkOrder } from '../../../workorders/work-order';
import { WorkOrderState } from '../../../workorders/work-order-state';
import { WorkOrderService } from '../../../workorders/work-order.service';
import { RefuserCommentsPopupComponent } from '../comments-popup/refuser-comments-popup/refuser-comments-popup.component';
import { SuperviseCommentsPopupComponent } from '../comments-popup/supervise-comments-popup/supervise-comments-popup.component';
import { DetailEntry } from '../detail/detail-entry';
import { WoDetailHeaderComponent } from '../detail/wo-detail-header/wo-detail-header.component';
import { WoDetailsComponent } from '../detail/wo-details/wo-details.component';
import { WoFooterButtonsComponent } from '../detail/wo-footer-buttons/wo-footer-buttons.component';
import {
  NO_STAKEHOLDER,
  Stakeholder,
  operatorStakeholder,
  requestorStakeholder,
} from '../stakeholder-card-popup/stakeholder';
import { StakeholderCardPopupComponent } from '../stakeholder-card-popup/stakeholder-card-popup.component';

/**
 * Held by `sending` while an action runs, and used by `send` to pick the toast keys for success
 * and failure.
 */
type SentAction = 'refuse' | 'supervise';

/**
 * Finished work that its requester has not supervised: a supervisor closes it, or refuses it with
 * a reason, which sends it back to Started.
 */
@Component({
  selector: 'corvane-work-order-finished',
  templateUrl: './work-order-finished.component.html',
  styleUrls: ['../detail/person-rows.scss', './work-order-finished.component.scss'],
  imports: [
    IonContent,
    IonFooter,
    IonIcon,
    IonSpinner,
    VocabularyPipe,
    AccentFoldingPipe,
    PopupComponent,
    ToastMessageComponent,
    WoDetailHeaderComponent,
    WoDetailsComponent,
    WoFooterButtonsComponent,
    RefuserCommentsPopupComponent,
    SuperviseCommentsPopupComponent,
    StakeholderCardPopupComponent,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class WorkOrderFinishedComponent {
  private readonly storage = inject(StorageService);
  private readonly keys = inject(StorageKeys);
  private readonly roles = inject(UserRoles);
  private readonly workOrderService = inject(WorkOrderService);
  private readonly routeService = inject(RouteService);
  private readonly networkState = inject(NetworkState);
  private readonly logger = inject(Logger);
  private readonly constants = inject(SETTINGS).appConstants;
  private readonly entry = new DetailEntry();
  private readonly content = viewChild(IonContent);
  /**
   * A required query throws when read before the view exists, so it is read in the action handlers
   * and not in the constructor.
   */
  private readonly toast = viewChild.required(ToastMessageComponent);
  /**
   * Handles of the delayed exits, kept so that destroying the component cancels them; otherwise a
   * late timer would navigate again after the user had left.
   */
  private readonly timers: ReturnType<typeof setTimeout>[] = [];

  protected readonly workorder = signal<WorkOrder | null>(null);
  protected readonly role = signal('');
  protected readonly isCorvaneEc = computed(() => this.role() === this.roles.CORVANEEC);
  protected readonly isSupervisor = computed(() => this.role() === this.roles.SUPERVISOR);
  protected readonly refuseButtonText = 'refuser';
  protected readonly superviseButtonText = 'cloturer';
  protected readonly isSuperviseActionDisabled = signal(false);
  protected readonly isLeftBtnVisible = signal(true);
  protected readonly isRightBtnVisible = signal(true);
  protected readonly refuseCommentsPopupVisible = signal(false);
  protected readonly superviseCommentsPopupVisible = signal(false);
  protected readonly popupTitle = signal('');
  protected commentDetails: CommentDetails | null = null;
  /** The action being sent, or sent with success: "envoyer" sends nothing more meanwhile. */
  protected readonly sending = signal<SentAction | null>(null);
  protected readonly isSendingSurvey = signal(false);
  /**
   * Both contacts stay at the placeholder until the first work order arrives, and later updates do
   * not change them.
   */
  private requestor: Stakeholder = NO_STAKEHOLDER;
  private operator: Stakeholder = NO_STAKEHOLDER;
  protected readonly currentStakeholder = signal<Stakeholder>(NO_STAKEHOLDER);
  protected readonly isVisiblePopupPhoneCard = signal(false);

  constructor() {
    addIcons({ mailOutline });
    // Clearing a timer that has already fired does nothing, so the handles never need removing
    // from the list.
    inject(DestroyRef).onDestroy(() => this.timers.forEach(clearTimeout));
    // Later work orders only refresh the signals through `show`; repeating the scroll would throw
    // the reader back to the top at each update.
    let first = true;
    this.entry.follow((workorder) => {
      this.show(workorder);
      if (!first) return;
      first = false;
      this.requestor = requestorStakeholder(workorder);
      this.operator = operatorStakeholder(workorder, false);
      // Passed as a function so that the query is read when the scroll needs it: a view query has
      // no result before the view is created.
      this.entry.scrollToTop(() => this.content());
    });
    // The read is asynchronous, so both role checks are recomputed when it ends. A missing entry
    // becomes an empty string, which keeps the signal free of null.
    void this.storage
      .simpleGet<string>(this.keys.USER_ROLE)
      .then((role) => this.role.set(role ?? ''));
  }

  protected openRequestorCard(): void {
    this.currentStakeholder.set(this.requestor);
    // Without a first name the popup is left as it was, although the current stakeholder has
    // already been replaced.
    if (this.requestor.firstName) this.isVisiblePopupPhoneCard.set(true);
  }

  protected openOperatorCard(): void {
    this.currentStakeholder.set(this.operator);
    // Unlike the requester's card, this one also needs the supervisor role, so a tap made before
    // the role is loaded opens nothing.
    if (this.isSupervisor() && this.operator.firstName) this.isVisiblePopupPhoneCard.set(true);
  }

  /**
   * Nothing is sent at this point: the popup collects the reason, and `refuse` takes it from
   * there.
   */
  protected openRefusal(): void {
    this.popupTitle.set(this.refuseButtonText);
    this.refuseCommentsPopupVisible.set(true);
  }

  protected openClosing(): void {
    this.popupTitle.set(this.superviseButtonText);
    this.superviseCommentsPopupVisible.set(true);
  }

  /**
   * The local effect sets the stored work order to Started, whereas `supervise` takes it out of
   * the stored list.
   */
  protected refuse(comment: string): Promise<void> {
    return this.send(
      'refuse',
      comment,
      (id, details) => this.workOrderService.refuseWorkOrderById(id, details),
      (id) => this.workOrderService.updateWorkOrderInStorage(id, WorkOrderState.Started),
    );
  }

  protected supervise(comment: string): Promise<void> {
    return this.send(
      'supervise',
      comment,
      (id, details) => this.workOrderService.superviseWorkOrderById(id, details),
      (id) => this.workOrderService.removeWorkOrderFromStorageWoList(id),
    );
  }

  protected async sendSurvey(): Promise<void> {
    const workorder = this.workorder();
    if (!workorder?.requestorEmail || this.isSendingSurvey()) return;
    // Offline the request would fail as an unreachable server and end on the error page.
    if (!this.networkState.isOnline()) {
      this.toast().toastVisible('connexionReseauIndisponible');
      return;
    }
    // Raised after the guards, so that an early return cannot leave the flag set.
    this.isSendingSurvey.set(true);
    try {
      await this.workOrderService.sendEmail(workorder.id);
      this.toast().toastVisible('unEmailAEteEnvoyeAuDemandeur');
    } catch (error) {
      this.logger.error(`Enquête de ${workorder.code} non envoyée : ${String(error)}`);
      this.toast().toastVisible('erreurPendantMessage_');
    } finally {
      // Lowered after a success as well as a failure, so the survey can be sent again; `sending`
      // is released after a failure only.
      this.isSendingSurvey.set(false);
    }
  }

  /**
   * Runs `request` before `effect`, so local storage changes only for an action the server has
   * accepted. A failed request does not reject the returned promise: it ends as a log entry and a
   * toast.
   */
  private async send(
    action: SentAction,
    comment: string,
    request: (id: number, details: CommentDetails) => Promise<unknown>,
    effect: (id: number) => Promise<void>,
  ): Promise<void> {
    const workorder = this.workorder();
    // There is no await between this test and the line that sets `sending`, so a double tap sends
    // a single request.
    if (!workorder || this.sending()) return;
    if (!this.networkState.isOnline()) {
      // Offline, the page is left with nothing sent and no local effect applied; `sending` is
      // still null here.
      void this.routeService.goToPage();
      return;
    }
    this.sending.set(action);
    // A comment "joint à refaire" is sent as `{ Motif: 'joint à refaire' }`.
    this.commentDetails = { Motif: comment };
    try {
      await request(workorder.id, this.commentDetails);
    } catch (error) {
      this.logger.error(`Action « ${action} » sur ${workorder.code} refusée : ${String(error)}`);
      this.toast().toastVisible(action === 'refuse' ? 'errorRefusMessage' : 'errorClotureMessage');
      // The popup is still open at this point, so releasing the lock lets the user send the same
      // comment again.
      this.sending.set(null);
      return;
    }
    // Awaited so that the success toast and the exit timer start only after this step has ended.
    await this.workOrderService.applyActionEffect(workorder.id, () => effect(workorder.id));
    const success = action === 'refuse' ? 'refusDemandeIntervention' : 'clotureDemandeIntervention';
    this.toast().toastVisible(success, workorder.code);
    this.timers.push(
      setTimeout(() => {
        // Both popups are closed without checking which one was open, since setting a signal to
        // false again changes nothing.
        this.refuseCommentsPopupVisible.set(false);
        this.superviseCommentsPopupVisible.set(false);
        void this.routeService.goToPage();
      }, this.constants.REFRESH_TIMEOUT),
    );
  }

  private show(workorder: WorkOrder): void {
    this.workorder.set(workorder);
    // This class only ever hides the two buttons: once a work order from the equipment history has
    // been shown, a later one does not bring them back.
    if (workorder.fromEquipHistoryWO) {
      this.isLeftBtnVisible.set(false);
      this.isRightBtnVisible.set(false);
    }
    // Set again for each work order, so the button follows updates. `!!` turns a null or undefined
    // flag into false, which leaves closing enabled.
    this.isSuperviseActionDisabled.set(!!workorder.isSuperviseByRequestor);
  }
}
