import { Injectable, inject } from '@angular/core';
import { Observable, Subject } from 'rxjs';
import { CommonService } from '../core/api/common.service';
import { SessionService } from '../core/auth/session.service';
import { BackendClient } from '../core/http/backend-client';
import { BackendFailure } from '../core/http/backend-failure';
import { Logger } from '../core/logging/logger';
import { NetworkStatus } from '../core/platform/network-status';
import { SETTINGS } from '../core/settings/settings.service';
import { LiteralStorageKeys, StorageKeys } from '../core/storage/storage-keys';
import { StorageService } from '../core/storage/storage.service';
import { BackendUser } from '../core/user/backend-user';
import { UserService } from '../core/user/user.service';
import { CommentDetails } from './comment-details';
import { DateInput } from './date-input';
import { DateService } from './date.service';
import { EquipmentHistoryEntry, HistoryPeriod } from './equipment-history';
import { NewWorkOrderRequest } from './new-work-order-request';
import { SerialQueue } from './serial-queue';
import { SlaInfo } from './sla-info';
import { SlaCalculator } from './sla-calculator';
import { BackendWorkOrder, WorkOrder } from './work-order';
import { WorkOrderCreationResult, CreatedWorkOrder } from './work-order-creation';
import { decodeCachedList } from './work-order-cache';
import { WorkOrderState } from './work-order-state';
import { WorkOrderId, requireWorkOrderId, workOrderIdValue } from './work-order-id';
import { WorkOrderListTransformation } from './work-order-list-transformation';
import { WorkOrderTransformation } from './work-order-transformation';
import { errorText } from '../core/messages/failure-text';

/** Row limits of the list request: what the application asks for, by role. */
const LIST_LIMITS = { maxRows: 100, maxCorrective: 50, maxPreventive: 50, maxLatePreventive: 20 };

/**
 * Work orders for every screen: the user's list, kept in storage as the cache and fetched
 * again only when it is missing or notifications have been counted since the last fetch;
 * single records, fetched again when missing or stale; the actions and their local effects.
 *
 * Every sequence that reads the cached list and writes it back runs through one queue, so two
 * of them never interleave and each one's change survives the others.
 */
@Injectable({ providedIn: 'root' })
export class WorkOrderService {
  private readonly storageService = inject(StorageService);
  private readonly keys = inject(StorageKeys);
  private readonly commonService = inject(CommonService);
  private readonly corvaneClient = inject(BackendClient);
  private readonly userService = inject(UserService);
  private readonly networkState = inject(NetworkStatus);
  private readonly logger = inject(Logger);
  private readonly dateService = inject(DateService);
  private readonly slaCalculator = inject(SlaCalculator);
  private readonly transformWo = inject(WorkOrderTransformation);
  private readonly transformWoList = inject(WorkOrderListTransformation);
  private readonly appConstants = inject(SETTINGS).appConstants;
  private readonly session = inject(SessionService);
  private readonly cacheQueue = new SerialQueue();
  private notificationsToRefresh = 0;
  private readonly refreshRequests = new Subject<void>();

  /**
   * Emits when the list should be read again at once: a work-order notification arrived, or
   * the user came back after a long absence. A list on screen reloads; one hidden reads the
   * list at its next entry anyway.
   */
  readonly listRefreshRequests: Observable<void> = this.refreshRequests.asObservable();

  /** Work-order notifications received since the list was last fetched from the backend. */
  get NbWoToRefresh(): number {
    return this.notificationsToRefresh;
  }

  async getWorkOrdersListFromBackend(
    maxRows: number | null = LIST_LIMITS.maxRows,
    maxCorrective: number = LIST_LIMITS.maxCorrective,
    maxPreventive: number = LIST_LIMITS.maxPreventive,
    maxLatePreventive: number = LIST_LIMITS.maxLatePreventive,
    registeredBy?: number,
  ): Promise<unknown> {
    let url = await this.commonService.getCredentialsWithUrls('operationsList', false);
    if (maxRows !== null && maxRows > 0) {
      const role = await this.storageService.simpleGet<string>(this.keys.USER_ROLE);
      url = url.replace(/\/+$/, '');
      url +=
        role === this.appConstants.MODULE_ENDCUSTOMER
          ? `?maxcorrective=${maxCorrective}&maxPreventive=${maxPreventive}&maxLatePreventive=${maxLatePreventive}`
          : `?maxRows=${maxRows}`;
      if (registeredBy !== undefined) url += `&registeredBy=${registeredBy}`;
    }
    return this.corvaneClient.get<unknown>(url);
  }

  /** The cached list, fetched first when it is missing or notifications are pending online. */
  getWorkOrdersList(): Promise<WorkOrder[] | null> {
    return this.cacheQueue.run(() => this.readList());
  }

  /** The cached JSON text of the list, or null. */
  async getWorkOrdersListFromStorage(): Promise<string | null> {
    const cached = await this.storageService.simpleGet<unknown>(LiteralStorageKeys.WORK_ORDERS);
    if (cached === null || typeof cached === 'string') return cached;
    this.logger.error('Liste des ordres de travail en cache illisible (pas un texte), ignorée.');
    return null;
  }

  /** Writes the list's JSON text to the cache; the write is visible at once and not awaited. */
  putListToStorage(listText: string): void {
    // StorageService logs a write the device refused; the list stays cached for this run.
    this.storageService.simplePut(LiteralStorageKeys.WORK_ORDERS, listText).catch(() => undefined);
  }

  async getDetailFromBackend(id: WorkOrderId): Promise<unknown> {
    const woId = requireWorkOrderId(id);
    const user = await this.currentUser();
    const url = await this.operationUrl('operationDetail', woId);
    return this.corvaneClient.get<unknown>(`${url}?registeredBy=${user.identifier}`);
  }

  /** The cached record, or the backend's when it is missing or stale (then cached in its place). */
  getDetail(id: WorkOrderId): Promise<WorkOrder> {
    return this.cacheQueue.run(async () => {
      const woId = requireWorkOrderId(id);
      const list = await this.readList();
      const index = list ? list.findIndex((record) => record.id === woId) : -1;
      if (list && index >= 0 && !list[index].isDirty) return list[index];

      const countedBefore = this.notificationsToRefresh;
      const session = this.session.current;
      const answer = await this.getDetailFromBackend(woId);
      this.requireSameSession(session);
      const record = this.transformWo.transformResult(asWorkOrder(answer, woId));
      // A single pending notification is taken to be about the record just fetched; one that
      // arrived while the request was under way may be about a later change and stays counted.
      if (countedBefore === 1) this.notificationsToRefresh -= 1;
      // Without a list, one record is not cached: it would stand for the whole list afterwards.
      if (!list) return record;
      if (index >= 0) list[index] = record;
      else list.push(record);
      this.putListToStorage(JSON.stringify(list));
      return record;
    });
  }

  /** Marks the cached record stale so that opening it fetches it again. */
  setWorkOrderDirty(id: unknown): Promise<void> {
    return this.cacheQueue.run(async () => {
      const woId = workOrderIdValue(id);
      const list = await this.readList();
      const record = list?.find((entry) => entry.id === woId);
      if (!list || !record) return;
      record.isDirty = true;
      this.putListToStorage(JSON.stringify(list));
    });
  }

  /** Counts a work-order notification at once, then marks its record stale in the background. */
  receiveWoNotif(message: { readonly id?: unknown }): void {
    this.notificationsToRefresh += 1;
    this.setWorkOrderDirty(message.id).catch((error: unknown) =>
      this.logger.error(
        `Ordre de travail notifié (${String(message.id)}) non marqué à rafraîchir : ${errorText(error)}`,
      ),
    );
    this.refreshRequests.next();
  }

  /** Drops the record from the cached list, without fetching the list. */
  removeWorkOrderFromStorageWoList(id: WorkOrderId): Promise<void> {
    return this.cacheQueue.run(async () => {
      const woId = workOrderIdValue(id);
      const list = this.decodeList(await this.getWorkOrdersListFromStorage());
      if (!list) return;
      this.putListToStorage(JSON.stringify(list.filter((record) => record.id !== woId)));
    });
  }

  /**
   * Applies an action's effect to the cached record: assigned, or back to Started when `state`
   * is given. The record is derived again and left stale, to be fetched on its next opening.
   */
  updateWorkOrderInStorage(id: WorkOrderId, state?: WorkOrderState.Started): Promise<void> {
    return this.cacheQueue.run(async () => {
      const woId = workOrderIdValue(id);
      const list = await this.readList();
      if (!list) return;
      const record = list.find((entry) => entry.id === woId);
      if (record) {
        if (state === undefined) record.isAssigned = true;
        else record.state = state;
        this.transformWo.transformResult(record);
        record.isDirty = true;
      }
      this.putListToStorage(JSON.stringify(list));
    });
  }

  /**
   * Applies to the cache the effect of an action that the backend has accepted. The action
   * succeeded whatever happens here: when the cached list cannot be updated (its fetch failed),
   * the list is marked for refresh and the cached record stale, so that no screen keeps showing
   * the work order as it was before. Never fails.
   */
  async applyActionEffect(id: WorkOrderId, effect: () => Promise<void>): Promise<void> {
    try {
      await effect();
    } catch (error) {
      this.logger.error(
        `Ordre de travail ${String(id)} traité, mais pas encore dans la liste en cache : ${errorText(error)}`,
      );
      this.markListForRefresh();
      await this.markCachedRecordStale(id).catch((failure: unknown) =>
        this.logger.error(
          `Ordre de travail ${String(id)} non marqué à rafraîchir : ${errorText(failure)}`,
        ),
      );
    }
  }

  async getWorkOrdersByOperator(operatorId: number): Promise<WorkOrder[]> {
    const list = (await this.getWorkOrdersList()) ?? [];
    return list.filter((record) => record.operatorId === operatorId);
  }

  /** The operator's work orders whose expected start lies between `from` and `to`, both included. */
  async getWorkOrdersByOperatorByRangeDate(
    operatorId: number,
    from: DateInput,
    to: DateInput,
  ): Promise<WorkOrder[]> {
    const records = await this.getWorkOrdersByOperator(operatorId);
    return records.filter(
      (record) =>
        !!record.expectedStartDate &&
        this.dateService.isDateInRange(record.expectedStartDate, from, to),
    );
  }

  async assignToOperator(id: WorkOrderId, operatorId: number): Promise<unknown> {
    const user = await this.currentUser();
    return this.sendAction('assignOperator', id, { operatorId, registeredBy: user.identifier });
  }

  async assignOperators(id: WorkOrderId): Promise<unknown> {
    const user = await this.currentUser();
    return this.sendAction('assignOperators', id, { registeredBy: user.identifier });
  }

  async superviseWorkOrderById(id: WorkOrderId, commentDetails: CommentDetails): Promise<unknown> {
    const user = await this.currentUser();
    return this.sendAction('supervise', id, {
      motif: JSON.stringify(commentDetails),
      registeredBy: user.identifier,
    });
  }

  async refuseWorkOrderById(id: WorkOrderId, commentDetails: CommentDetails): Promise<unknown> {
    const user = await this.currentUser();
    return this.sendAction('refuse', id, {
      motif: JSON.stringify(commentDetails),
      registeredBy: user.identifier,
    });
  }

  async followUp(id: WorkOrderId, requestorId: number, comment: string): Promise<unknown> {
    const user = await this.currentUser();
    return this.sendAction('followUpOperation', id, {
      requestorId,
      comment,
      registeredBy: user.identifier,
    });
  }

  /**
   * Sends a new work order in the application's name. Never fails: a refused or unsent request
   * completes with its status code and a text for the creation screen to show.
   */
  async createWorkOrder(payload: NewWorkOrderRequest): Promise<WorkOrderCreationResult> {
    try {
      const user = await this.currentUser();
      payload.origin = this.appConstants.CORVANE_ORIGIN;
      payload.registeredBy = user.identifier;
      const url = await this.commonService.getCredentialsWithUrls('saveOperation', false);
      const created = await this.corvaneClient.post<CreatedWorkOrder>(url, payload);
      this.markListForRefresh();
      return created;
    } catch (error) {
      const failure = BackendFailure.from(error);
      return { status: failure.status ?? 0, statusText: failure.statusText || failure.message };
    }
  }

  /**
   * Has the next read of the list fetch it from the backend, as a notification does. A created
   * work order is not put into the cache from the creation's answer: that answer is no list
   * record (no state, deadlines or labels to group, sort and time it by), and the backend alone
   * knows whether and where the new work order stands in the user's list.
   */
  markListForRefresh(): void {
    this.notificationsToRefresh += 1;
  }

  /** Marks the list for refresh and has a list on screen read it again. */
  requestListRefresh(): void {
    this.markListForRefresh();
    this.refreshRequests.next();
  }

  async sendEmail(id: WorkOrderId): Promise<unknown> {
    const url = await this.operationUrl('sendSurvey', requireWorkOrderId(id));
    return this.corvaneClient.post<unknown>(url, {});
  }

  /**
   * The equipment's work orders of a period, from the local calendar date of `date` (today by
   * default). The local date, not the UTC date of local midnight, which east of UTC is yesterday.
   */
  async getWorkOrderHistoryByEquipment(
    equipmentId: number,
    period: HistoryPeriod,
    date?: DateInput,
    maxRows?: number,
  ): Promise<EquipmentHistoryEntry[]> {
    const dateFilter = this.dateService.getLocalDate(date ?? Date.now());
    if (dateFilter === undefined) {
      throw new Error(`Date d'historique illisible : « ${String(date)} ».`);
    }
    const base = await this.commonService.getCredentialsWithUrls(
      'getOperationsHistoryByEquipment',
      true,
      'equipmentId',
      String(equipmentId),
    );
    let url = `${base}?period=${period}&dateFilter=${dateFilter}`;
    if (maxRows !== undefined && maxRows > 0) url += `&maxRows=${maxRows}`;
    return this.corvaneClient.get<EquipmentHistoryEntry[]>(url);
  }

  getSla(workOrder: WorkOrder, cap?: number): SlaInfo {
    return this.slaCalculator.getSla(workOrder, cap);
  }

  private async readList(): Promise<WorkOrder[] | null> {
    const cached = this.decodeList(await this.getWorkOrdersListFromStorage());
    if (this.networkState.isOnline() && (this.notificationsToRefresh > 0 || cached === null)) {
      return this.refreshList();
    }
    return cached;
  }

  private async refreshList(): Promise<WorkOrder[]> {
    const user = await this.currentUser();
    // Notifications that arrive while the request is under way may not be in its answer.
    const countedBefore = this.notificationsToRefresh;
    const session = this.session.current;
    const answer = await this.getWorkOrdersListFromBackend(
      LIST_LIMITS.maxRows,
      LIST_LIMITS.maxCorrective,
      LIST_LIMITS.maxPreventive,
      LIST_LIMITS.maxLatePreventive,
      user.identifier,
    );
    this.requireSameSession(session);
    const list = this.transformWoList.transformResult(answer);
    this.putListToStorage(JSON.stringify(list));
    this.notificationsToRefresh -= countedBefore;
    return list;
  }

  /** An answer to a request of a session that has ended since belongs to the previous user. */
  private requireSameSession(session: number): void {
    if (!this.session.isCurrent(session)) {
      throw new Error("Déconnecté pendant la requête : sa réponse n'est pas gardée.");
    }
  }

  /** Marks the cached record stale without fetching the list. */
  private markCachedRecordStale(id: WorkOrderId): Promise<void> {
    return this.cacheQueue.run(async () => {
      const woId = workOrderIdValue(id);
      const list = this.decodeList(await this.getWorkOrdersListFromStorage());
      const record = list?.find((entry) => entry.id === woId);
      if (!list || !record) return;
      record.isDirty = true;
      this.putListToStorage(JSON.stringify(list));
    });
  }

  private decodeList(text: string | null): WorkOrder[] | null {
    if (text === null) return null;
    const list = decodeCachedList(text);
    if (!list) this.logger.error('Liste des ordres de travail en cache illisible, ignorée.');
    return list;
  }

  private async sendAction(operation: string, id: WorkOrderId, body: object): Promise<unknown> {
    const url = await this.operationUrl(operation, requireWorkOrderId(id));
    return this.corvaneClient.put<unknown>(url, body);
  }

  private operationUrl(operation: string, id: number): Promise<string> {
    return this.commonService.getCredentialsWithUrls(operation, true, 'id', String(id));
  }

  private async currentUser(): Promise<BackendUser> {
    const user = await this.userService.getUserDetail();
    if (!user) {
      throw new Error('Aucun utilisateur Velkar connecté : reconnectez-vous pour continuer.');
    }
    return user;
  }
}

function asWorkOrder(answer: unknown, id: number): BackendWorkOrder {
  if (typeof answer !== 'object' || answer === null || Array.isArray(answer)) {
    throw new Error(`La réponse du serveur Velkar pour l'ordre de travail ${id} est illisible.`);
  }
  return answer as BackendWorkOrder;
}
