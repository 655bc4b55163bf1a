import {
  ChangeDetectionStrategy,
  Component,
  computed,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { IonContent, IonSpinner } from '@ionic/angular';
import { Subscription } from 'rxjs';
import { Logger } from '@core/logging/logger';
import { PageVisit } from '@core/navigation/page-visit';
import { VocabularyPipe } from '@core/vocabulary/vocabulary.pipe';
import { AssignableOperator } from '@shared/operator-card/operator-card-data';
import { OperatorTransformation } from '@shared/operator-card/operator-transformation';
import { OperatorWorkOrderComponent } from '@shared/operator-card/operator-work-order.component';
import { AccentFoldingPipe } from '@shared/pipes/accent-folding.pipe';
import { WorkTeamService } from '@domain/reference-data/work-team.service';
import { DateService } from '@domain/work-orders/date.service';
import { WorkOrder } from '@domain/work-orders/work-order';
import { SendResult, WorkOrderSender } from '@domain/work-orders/work-order-sender.service';
import { WorkOrderService } from '@domain/work-orders/work-order.service';
import { DetailEntry } from '../detail/detail-entry';
import { RetryBlockComponent } from '@shared/retry-block/retry-block.component';
import { PendingSendNoteComponent } from '../detail/pending-send-note/pending-send-note.component';
import { WorkOrderDetailHeaderComponent } from '../detail/work-order-detail-header/work-order-detail-header.component';
import { errorText } from '@core/messages/failure-text';

/** Why the operators are not listed. */
type OperatorsProblem = 'noWorkTeam' | 'notLoaded';

/**
 * Gives the handed-over work order to one operator of its work team, least loaded first, or to
 * all of them.
 */
@Component({
  selector: 'corvane-assignment-work-order',
  templateUrl: './assignment-work-order.component.html',
  styleUrl: './assignment-work-order.component.scss',
  imports: [
    IonContent,
    IonSpinner,
    VocabularyPipe,
    AccentFoldingPipe,
    OperatorWorkOrderComponent,
    PendingSendNoteComponent,
    RetryBlockComponent,
    WorkOrderDetailHeaderComponent,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AssignmentWorkOrderComponent {
  private readonly workOrderService = inject(WorkOrderService);
  private readonly workTeamService = inject(WorkTeamService);
  private readonly operatorTransformation = inject(OperatorTransformation);
  private readonly dateService = inject(DateService);
  private readonly workOrderSender = inject(WorkOrderSender);
  private readonly logger = inject(Logger);
  private readonly entry = new DetailEntry();
  protected readonly fromEquipHistoryWO = this.entry.fromEquipHistoryWO;
  private readonly visit = new PageVisit();
  private readonly content = viewChild(IonContent);

  protected readonly workorder = signal<WorkOrder | null>(null);
  protected readonly listOfWorkOrders = signal<WorkOrder[]>([]);
  /** Undefined until loaded and counted. */
  protected readonly operators = signal<AssignableOperator[] | undefined>(undefined);
  protected readonly problem = signal<OperatorsProblem | null>(null);
  /** An assignment is under way: further taps send nothing until it has failed. */
  protected readonly isAssigning = signal(false);
  protected readonly isGrey = computed(
    () => this.problem() !== null || this.operators()?.length === 0,
  );

  private handOver = Subscription.EMPTY;

  get isWorkOrderSubscriptionAlive(): boolean {
    return !this.handOver.closed;
  }

  /** Ionic keeps the page alive: every entry counts the team's operators again. */
  ionViewWillEnter(): Promise<void> {
    this.visit.enter();
    this.handOver = this.entry.follow(this.visit, (workorder) => this.workorder.set(workorder));
    return this.loadOperators();
  }

  /** "Réessayer" after operators that could not be loaded. */
  protected retryLoad(): Promise<void> {
    return this.loadOperators();
  }

  private async loadOperators(): Promise<void> {
    const here = this.visit.mark();
    const workorder = this.workorder();
    this.operators.set(undefined);
    this.problem.set(null);
    if (!workorder) return;
    const workTeamId = workorder.workTeamId;
    if (workTeamId === null || workTeamId === undefined) {
      this.problem.set('noWorkTeam');
      return;
    }
    try {
      const list = (await this.workOrderService.getWorkOrdersList()) ?? [];
      this.listOfWorkOrders.set(list);
      const teamOperators = await this.workTeamService.getOperators(workTeamId);
      const counted: AssignableOperator[] = [];
      for (const operator of teamOperators) {
        const withLoad = await this.operatorTransformation.transformResult(operator);
        counted.push({ ...withLoad, workorders: [] });
      }
      // Array sort is stable: equal loads keep the team's order.
      counted.sort((a, b) => a.workOrdersAssignedToday - b.workOrdersAssignedToday);
      // What a former visit counted is counted again by the next one.
      if (!here()) return;
      for (const operator of counted) operator.workorders = this.todaysWorkOrders(operator.id);
      this.operators.set(counted);
      this.entry.scrollToTop(() => this.content());
    } catch (error) {
      this.logger.error(
        `Intervenants de l'équipe ${workTeamId} non chargés pour ${workorder.code} : ${errorText(error)}`,
      );
      if (here()) this.problem.set('notLoaded');
    }
  }

  ionViewWillLeave(): void {
    this.visit.leave();
  }

  protected assignToOperator(operatorId: number): Promise<void> {
    return this.assign((workorder) => this.workOrderSender.assign(workorder, operatorId));
  }

  protected assignToAll(): Promise<void> {
    return this.assign((workorder) => this.workOrderSender.assignToAll(workorder));
  }

  /**
   * Hands the assignment to the send path, which returns to the list once it is applied. Kept to
   * be sent again, no other assignment is offered; refused, or not sent offline, the operators
   * stay offered.
   */
  private async assign(sendWith: (workorder: WorkOrder) => Promise<SendResult>): Promise<void> {
    const workorder = this.workorder();
    if (!workorder || this.isAssigning()) return;
    this.isAssigning.set(true);
    const result = await sendWith(workorder);
    if (result.kind === 'refused' || result.kind === 'offline') this.isAssigning.set(false);
  }

  private todaysWorkOrders(operatorId: number): WorkOrder[] {
    return this.listOfWorkOrders().filter(
      (record) =>
        record.operatorId === operatorId &&
        !!record.expectedStartDate &&
        this.dateService.currentDateCheck(record.expectedStartDate),
    );
  }
}
