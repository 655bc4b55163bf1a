import {
  ChangeDetectionStrategy,
  Component,
  computed,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { IonIcon } from '@ionic/angular';
import { addIcons } from 'ionicons';
import { mailOutline } from 'ionicons/icons';
import { StorageKeys } from '@core/storage/storage-keys';
import { StorageService } from '@core/storage/storage.service';
import { UserRoles } from '@domain/user/user-roles';
import { VocabularyPipe } from '@core/vocabulary/vocabulary.pipe';
import { PopupComponent } from '@shared/popup/popup.component';
import { WorkOrder } from '@domain/work-orders/work-order';
import { SendResult, WorkOrderSender } from '@domain/work-orders/work-order-sender.service';
import { CommentsPopupComponent } from '../comments-popup/comments-popup.component';
import { PageVisit } from '@core/navigation/page-visit';
import { DetailEntry } from '../detail-entry';
import { WorkOrderPeopleComponent } from '../work-order-people/work-order-people.component';
import { WorkOrderDetailFrameComponent } from '../work-order-detail-frame/work-order-detail-frame.component';
import { WorkOrderFooterButtonsComponent } from '../work-order-footer-buttons/work-order-footer-buttons.component';

type SentAction = 'refuse' | 'supervise';

/**
 * Finished work that its requester has not supervised: a supervisor closes it, or refuses it with
 * a reason, which sends it back to Started.
 */
@Component({
  selector: 'corvane-work-order-finished',
  templateUrl: './work-order-finished.component.html',
  styleUrl: './work-order-finished.component.scss',
  imports: [
    IonIcon,
    VocabularyPipe,
    PopupComponent,
    WorkOrderDetailFrameComponent,
    WorkOrderPeopleComponent,
    WorkOrderFooterButtonsComponent,
    CommentsPopupComponent,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class WorkOrderFinishedComponent {
  private readonly storage = inject(StorageService);
  private readonly keys = inject(StorageKeys);
  private readonly roles = inject(UserRoles);
  private readonly workOrderSender = inject(WorkOrderSender);
  private readonly visit = new PageVisit();
  private readonly entry = new DetailEntry();
  protected readonly fromEquipHistoryWO = this.entry.fromEquipHistoryWO;
  private readonly frame = viewChild.required(WorkOrderDetailFrameComponent);

  protected readonly workorder = signal<WorkOrder | null>(null);
  protected readonly role = signal('');
  protected readonly isSupervisor = computed(() => this.role() === this.roles.SUPERVISOR);
  protected readonly refuseButtonText = 'refuser';
  protected readonly superviseButtonText = 'cloturer';
  protected readonly isSuperviseActionDisabled = signal(false);
  protected readonly isLeftBtnVisible = signal(true);
  protected readonly isRightBtnVisible = signal(true);
  protected readonly refuseCommentsPopupVisible = signal(false);
  protected readonly superviseCommentsPopupVisible = signal(false);
  protected readonly popupTitle = signal('');
  /** The action being sent, or sent with success: "envoyer" sends nothing more meanwhile. */
  protected readonly sending = signal<SentAction | null>(null);
  protected readonly isSendingSurvey = signal(false);

  constructor() {
    addIcons({ mailOutline });
    void this.storage
      .simpleGet<string>(this.keys.USER_ROLE)
      .then((role) => this.role.set(role ?? ''));
  }

  ionViewWillEnter(): void {
    this.visit.enter();
    this.entry.follow(this.visit, (workorder) => {
      const first = this.workorder() === null;
      this.show(workorder);
      if (first) this.entry.scrollToTop(() => this.frame().content());
    });
  }

  ionViewWillLeave(): void {
    this.visit.leave();
  }

  protected openRefusal(): void {
    this.popupTitle.set(this.refuseButtonText);
    this.refuseCommentsPopupVisible.set(true);
  }

  protected openClosing(): void {
    this.popupTitle.set(this.superviseButtonText);
    this.superviseCommentsPopupVisible.set(true);
  }

  protected refuse(comment: string): Promise<void> {
    return this.send('refuse', (workorder) => this.workOrderSender.refuse(workorder, comment));
  }

  protected supervise(comment: string): Promise<void> {
    return this.send('supervise', (workorder) => this.workOrderSender.close(workorder, comment));
  }

  protected async sendSurvey(): Promise<void> {
    const workorder = this.workorder();
    if (!workorder?.requestorEmail || this.isSendingSurvey()) return;
    this.isSendingSurvey.set(true);
    try {
      await this.workOrderSender.sendSurvey(workorder);
    } finally {
      this.isSendingSurvey.set(false);
    }
  }

  /**
   * Hands the closing or the refusal to the send path. Sent or kept to be sent again, its popup
   * closes; refused, or not sent offline, it stays open with the comment as typed.
   */
  private async send(
    action: SentAction,
    sendWith: (workorder: WorkOrder) => Promise<SendResult>,
  ): Promise<void> {
    const workorder = this.workorder();
    if (!workorder || this.sending()) return;
    this.sending.set(action);
    const result = await sendWith(workorder);
    if (result.kind === 'refused' || result.kind === 'offline') {
      this.sending.set(null);
      return;
    }
    this.refuseCommentsPopupVisible.set(false);
    this.superviseCommentsPopupVisible.set(false);
  }

  private show(workorder: WorkOrder): void {
    this.workorder.set(workorder);
    if (this.fromEquipHistoryWO()) {
      this.isLeftBtnVisible.set(false);
      this.isRightBtnVisible.set(false);
    }
    this.isSuperviseActionDisabled.set(!!workorder.isSuperviseByRequestor);
  }
}
