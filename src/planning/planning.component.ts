import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { IonContent, IonHeader, IonIcon, IonSpinner, IonTitle, IonToolbar } from '@ionic/angular';
import { addIcons } from 'ionicons';
import { chevronDown, chevronForward } from 'ionicons/icons';
import { Logger } from '@core/logging/logger';
import { PageVisit } from '@core/navigation/page-visit';
import { VocabularyPipe } from '@core/vocabulary/vocabulary.pipe';
import { VocabularyService } from '@core/vocabulary/vocabulary.service';
import { PlanningOperatorEntry } from '@shared/operator-card/operator-card-data';
import { RetryBlockComponent } from '@shared/retry-block/retry-block.component';
import { OperatorWorkOrderComponent } from '@shared/operator-card/operator-work-order.component';
import { DateService } from '@domain/work-orders/date.service';
import { WorkOrder } from '@domain/work-orders/work-order';
import { WorkOrderCodes } from '@domain/work-orders/work-order-codes';
import { WorkOrderService } from '@domain/work-orders/work-order.service';
import { PlanningDay, PlanningOperator, PlanningWorkTeam } from './planning-day';
import { errorText } from '@core/messages/failure-text';

const DISPLAYED_DAYS = 3;

/** Where the screen stands with the work-order list it draws from. */
type ListState = 'loading' | 'failed' | 'shown';

/**
 * Which operator of a work team has which work planned today and on the next two days. Teams
 * and operators come from the cached work-order list itself.
 */
@Component({
  selector: 'corvane-planning',
  templateUrl: './planning.component.html',
  styleUrls: ['../shared/retry-block/list-read-states.scss', './planning.component.scss'],
  imports: [
    IonHeader,
    IonToolbar,
    IonTitle,
    IonContent,
    IonIcon,
    IonSpinner,
    OperatorWorkOrderComponent,
    RetryBlockComponent,
    VocabularyPipe,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PlanningComponent {
  private readonly workOrderService = inject(WorkOrderService);
  private readonly dateService = inject(DateService);
  private readonly vocabularyService = inject(VocabularyService);
  private readonly logger = inject(Logger);
  private readonly visit = new PageVisit();

  protected readonly workorder = signal<WorkOrder[]>([]);
  protected readonly uniqueWorkTeams = signal<PlanningWorkTeam[]>([]);
  protected readonly selectedWorkteamId = signal<number | null>(null);
  protected readonly operators = signal<PlanningOperator[]>([]);
  protected readonly allOperatorsArr = signal<number[]>([]);
  protected readonly operatorArr = signal<number[]>([]);
  protected readonly groupOfDays = signal<PlanningDay[]>([]);
  protected readonly collapsibleDays = signal<string[]>([]);
  /** Until a list is read the screen says it is loading, and a failed read offers a retry. */
  protected readonly listState = signal<ListState>('loading');

  protected readonly allOperatorsShown = computed(() => {
    const chosen = this.operatorArr();
    return chosen.length === 0 || this.allOperatorsArr().every((id) => chosen.includes(id));
  });

  constructor() {
    addIcons({ chevronDown, chevronForward });
  }

  /** The tab keeps its page alive: each visit reads the list again. */
  ionViewWillEnter(): Promise<void> {
    this.visit.enter();
    return this.load();
  }

  ionViewWillLeave(): void {
    this.visit.leave();
  }

  protected retryLoad(): Promise<void> {
    this.listState.set('loading');
    return this.load();
  }

  /**
   * Reads the list and draws it. Without a list (a failed read, or nothing cached offline) the
   * planning a former read drew stays; with none drawn yet, the screen says the list could not be
   * read and offers to try again, rather than a team without operators.
   */
  private async load(): Promise<void> {
    const here = this.visit.mark();
    const list = await this.readList();
    // A list that answers once the user has left is read again on the next visit.
    if (!here()) return;
    if (list === null) {
      if (this.listState() !== 'shown') this.listState.set('failed');
      return;
    }
    this.workorder.set(list);
    this.buildWorkTeams();
    this.listState.set('shown');
  }

  private async readList(): Promise<WorkOrder[] | null> {
    try {
      // With nothing drawn yet, a refused read is said by the screen itself, not by a toast too.
      const drawn = this.listState() === 'shown';
      return await this.workOrderService.getWorkOrdersList(
        drawn ? undefined : { ownFailureToast: true },
      );
    } catch (error) {
      // The request layer, or the screen's own message, tells the user.
      this.logger.error(`Planning sans liste d'ordres de travail : ${errorText(error)}`);
      return null;
    }
  }

  protected chooseWorkTeam(workTeamId: number): void {
    this.selectedWorkteamId.set(workTeamId);
    this.operatorArr.set([]);
    const operators: PlanningOperator[] = [];
    for (const record of this.workorder()) {
      const id = record.operatorId;
      if (record.workTeamId !== workTeamId || id === null || id === undefined) continue;
      if (operators.some((operator) => operator.operatorId === id)) continue;
      operators.push({
        operatorId: id,
        operatorFirstName: record.operatorFirstName,
        label: presentName(record.operatorFirstName, record.operatorFullName),
      });
    }
    this.operators.set(operators);
    this.allOperatorsArr.set(operators.map((operator) => operator.operatorId));
    if (operators.length === 1) this.getOperatorData(operators[0].operatorId);
    else this.getOperatorData();
  }

  /** Toggles one operator in the choice, or clears it; then shows the chosen operators' days. */
  protected getOperatorData(operatorId?: number): void {
    if (operatorId === undefined) {
      this.operatorArr.set([]);
    } else {
      this.operatorArr.update((chosen) =>
        chosen.includes(operatorId)
          ? chosen.filter((id) => id !== operatorId)
          : [...chosen, operatorId],
      );
    }
    const chosen = this.operatorArr();
    const shown = chosen.length > 0 ? chosen : this.allOperatorsArr();
    const records = shown.flatMap((id) =>
      this.workorder().filter((record) => record.operatorId === id),
    );
    this.groupByField(records);
  }

  /** A tap on an operator: with a single operator in the team, the choice stays as it is. */
  protected operatorTap(operatorId: number): void {
    if (this.operators().length > 1) this.getOperatorData(operatorId);
  }

  protected collapseClick(date: string): void {
    this.collapsibleDays.update((open) =>
      open.includes(date) ? open.filter((day) => day !== date) : [...open, date],
    );
  }

  protected isOpen(date: string): boolean {
    return this.collapsibleDays().includes(date);
  }

  private buildWorkTeams(): void {
    const teams: PlanningWorkTeam[] = [];
    for (const record of this.workorder()) {
      const id = record.workTeamId;
      if (id === null || id === undefined) continue;
      if (teams.some((team) => team.workTeamId === id)) continue;
      teams.push({ workTeamId: id, workTeamLabel: record.workTeamLabel });
    }
    this.uniqueWorkTeams.set(teams);
    if (teams.length > 0) {
      this.chooseWorkTeam(teams[0].workTeamId);
    } else {
      this.selectedWorkteamId.set(null);
      this.operators.set([]);
      this.allOperatorsArr.set([]);
      this.operatorArr.set([]);
      this.groupOfDays.set([]);
    }
  }

  private groupByField(records: readonly WorkOrder[]): void {
    const now = Date.now();
    const groups = new Map<string, WorkOrder[]>();
    for (const record of records) {
      const planned = plannedDate(record);
      if (!planned || !this.dateService.dateDifference(now, planned)) continue;
      // By id: two operators of the same name are two people.
      const key = `${datePart(planned)}-${record.operatorId}`;
      const group = groups.get(key);
      if (group) group.push(record);
      else groups.set(key, [record]);
    }

    const entries: PlanningOperatorEntry[] = [...groups.values()].map((group) => ({
      date: datePart(group.map(plannedDate).find(Boolean) ?? ''),
      operatorId: group[0].operatorId ?? null,
      name: presentName(...group.map((record) => record.operatorFullName)),
      workorders: group,
    }));
    const displayDays = displayedDates();
    for (const date of displayDays) {
      if (!entries.some((entry) => entry.date === date)) {
        entries.push({ date, operatorId: null, name: null, workorders: [] });
      }
    }

    const dates = [...new Set(entries.map((entry) => entry.date))].sort();
    const days = dates.map((date) => ({
      date,
      label: this.dayLabelWithDate(date, displayDays),
      operators: entries.filter((entry) => entry.date === date && entry.workorders.length > 0),
    }));
    this.groupOfDays.set(days);
    if (days.length > 0 && !this.isOpen(days[0].date)) {
      this.collapsibleDays.update((open) => [...open, days[0].date]);
    }
  }

  /** "Aujourd’hui" for today; the weekday, day and month ("Mardi 14/5") for the next two. */
  private dayLabelWithDate(date: string, displayDays: readonly string[]): string {
    const index = displayDays.indexOf(date);
    if (index === 0) return this.label('aujourdHui_');
    if (index < 0) return '';
    const [year, month, day] = date.split('-').map(Number);
    const weekDay = this.dateService.getWeekDay(new Date(year, month - 1, day).getDay()) ?? '';
    return `${this.label(weekDay)} ${day}/${month}`;
  }

  private label(key: string): string {
    return this.vocabularyService.getItem(key) ?? key;
  }
}

function plannedDate(record: WorkOrder): string | undefined {
  const value = record[WorkOrderCodes.EXPECTEDDATE];
  return typeof value === 'string' && value !== '' ? value : undefined;
}

/** The first of `names` with something to read in it, trimmed. */
function presentName(...names: (string | null | undefined)[]): string | null {
  return names.map((name) => name?.trim()).find(Boolean) ?? null;
}

function datePart(timestamp: string): string {
  return timestamp.split('T')[0];
}

/** Today's local date and the next ones, as "2019-05-10". */
function displayedDates(): string[] {
  const pad = (value: number) => String(value).padStart(2, '0');
  return Array.from({ length: DISPLAYED_DAYS }, (_, offset) => {
    const day = new Date();
    day.setHours(12, 0, 0, 0);
    day.setDate(day.getDate() + offset);
    return `${day.getFullYear()}-${pad(day.getMonth() + 1)}-${pad(day.getDate())}`;
  });
}
