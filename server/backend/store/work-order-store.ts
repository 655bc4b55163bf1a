import type { Statement } from 'better-sqlite3';
import type { Db } from '../db/database.js';
import { localTimestamp, nextCalendarDate } from '../local-time.js';
import type { Deadlines } from '../service-levels.js';
import { workOrderCode } from '../work-order-code.js';
import { WorkOrderCategory, WorkOrderState } from '../work-order-state.js';
import {
  WORK_ORDER_SELECT,
  toRecord,
  type WorkOrderRecord,
  type WorkOrderRow,
} from './work-order-record.js';

/** Which of an equipment's work orders the history asks for. */
export const HistoryPeriod = { Past: 0, Future: 1, Late: 2 } as const;

export type HistoryPeriod = (typeof HistoryPeriod)[keyof typeof HistoryPeriod];

export interface HistoryEntry {
  id: number;
  code: string;
  label: string;
  /** The work order's category code. */
  activity: WorkOrderCategory;
  state: WorkOrderState;
  expectedBeginDate: string | null;
  expectedEndDate: string | null;
  realizedBeginDate: string | null;
  realizedEndDate: string | null;
}

export interface NewWorkOrder {
  label: string;
  detail: string | null;
  requesterId: number;
  domainId: number;
  activityTypeId: number;
  criticalityId: number | null;
  taskId: number | null;
  workTeamId: number | null;
  supervisorIdentifier: number | null;
  siteId: number;
  buildingId: number;
  zoneId: number | null;
  spaceId: number | null;
  equipmentId: number | null;
  images: readonly string[] | null;
  origin: number;
  registeredBy: number;
  registeredAt: Date;
  deadlines: Deadlines;
}

/** Whom a query is for: a user by identifier, with the requester the user acts as. */
export interface Viewer {
  identifier: number;
  requestorId: number;
}

const SUPERVISED_TEAMS = 'SELECT id FROM work_teams WHERE supervisor_identifier = @identifier';
const SUPERVISED_SITES = 'SELECT site_id FROM work_teams WHERE supervisor_identifier = @identifier';

/** A supervisor's work orders: his teams', and those of his sites that no team has taken yet. */
const SUPERVISOR_SCOPE = `(w.work_team_id IN (${SUPERVISED_TEAMS})
  OR (w.work_team_id IS NULL AND w.site_id IN (${SUPERVISED_SITES})))`;

/**
 * What a user may open: his supervisor scope, his own requests, and anything on a site where he
 * supervises a team or works as a requester (the equipment history shows those).
 */
const READ_SCOPE = `(${SUPERVISOR_SCOPE}
  OR w.requester_id = @requestorId
  OR w.site_id IN (${SUPERVISED_SITES})
  OR w.site_id = (SELECT site_id FROM requesters WHERE id = @requestorId))`;

const HISTORY_SELECT = `
SELECT w.id, w.code, w.label, w.category AS activity, w.state,
  w.expected_start_date AS expectedBeginDate, w.expected_end_date AS expectedEndDate,
  w.realized_begin_date AS realizedBeginDate, w.realized_end_date AS realizedEndDate
FROM work_orders w WHERE w.equipment_id = @equipmentId`;

/** Past: finished by the end of the day; to come and late: unfinished, planned from or before it. */
const HISTORY_PERIODS: Readonly<Record<HistoryPeriod, string>> = {
  [HistoryPeriod.Past]: `AND w.state = ${WorkOrderState.Finished} AND w.realized_begin_date < @dayAfter
    ORDER BY w.realized_begin_date DESC, w.id DESC`,
  [HistoryPeriod.Future]: `AND w.state <> ${WorkOrderState.Finished} AND w.expected_start_date >= @day
    ORDER BY w.expected_start_date, w.id`,
  [HistoryPeriod.Late]: `AND w.state <> ${WorkOrderState.Finished} AND w.expected_start_date < @day
    ORDER BY w.expected_start_date, w.id`,
};

interface HistoryParameters {
  equipmentId: number;
  day: string;
  dayAfter: string;
  limit: number;
}

export class WorkOrderStore {
  private readonly byId: Statement<[number], WorkOrderRow>;
  private readonly ofSupervisor: Statement<[{ identifier: number; limit: number }], WorkOrderRow>;
  private readonly ofRequester: Statement<[number], WorkOrderRow>;
  private readonly readable: Statement<[Viewer & { id: number }], { id: number }>;
  private readonly supervised: Statement<[{ identifier: number; id: number }], { id: number }>;
  private readonly concerned: Statement<[{ id: number }], { identifier: number }>;
  private readonly history: Record<HistoryPeriod, Statement<[HistoryParameters], HistoryEntry>>;
  private readonly setOperator: Statement<[number | null, number]>;
  private readonly clearAssignees: Statement<[number]>;
  private readonly addAssignee: Statement<[number, number, number]>;
  private readonly closeOne: Statement<[string, string, number]>;
  private readonly refuseOne: Statement<[string, number]>;
  private readonly addFollowUp: Statement<[number, number, string, number, string]>;
  private readonly countFollowUp: Statement<[number]>;
  private readonly addSurvey: Statement<[number, string, string]>;
  private readonly insert: Statement<[Record<string, unknown>]>;
  private readonly setCode: Statement<[string, number]>;

  constructor(db: Db) {
    this.byId = db.prepare(`${WORK_ORDER_SELECT} WHERE w.id = ?`);
    this.ofSupervisor = db.prepare(
      `${WORK_ORDER_SELECT} WHERE w.closed_at IS NULL AND ${SUPERVISOR_SCOPE}
       ORDER BY w.id DESC LIMIT @limit`,
    );
    this.ofRequester = db.prepare(
      `${WORK_ORDER_SELECT} WHERE w.closed_at IS NULL AND w.requester_id = ? ORDER BY w.id DESC`,
    );
    this.readable = db.prepare(`SELECT w.id FROM work_orders w WHERE w.id = @id AND ${READ_SCOPE}`);
    this.supervised = db.prepare(
      `SELECT w.id FROM work_orders w WHERE w.id = @id AND ${SUPERVISOR_SCOPE}`,
    );
    this.concerned = db.prepare(
      `SELECT u.identifier FROM users u JOIN work_orders w ON w.id = @id
       WHERE w.requester_id = u.requestor_id
          OR ${SUPERVISOR_SCOPE.replaceAll('@identifier', 'u.identifier')}
       ORDER BY u.identifier`,
    );
    const history = (period: HistoryPeriod) =>
      db.prepare<[HistoryParameters], HistoryEntry>(
        `${HISTORY_SELECT} ${HISTORY_PERIODS[period]} LIMIT @limit`,
      );
    this.history = {
      [HistoryPeriod.Past]: history(HistoryPeriod.Past),
      [HistoryPeriod.Future]: history(HistoryPeriod.Future),
      [HistoryPeriod.Late]: history(HistoryPeriod.Late),
    };
    this.setOperator = db.prepare('UPDATE work_orders SET operator_id = ? WHERE id = ?');
    this.clearAssignees = db.prepare('DELETE FROM work_order_operators WHERE work_order_id = ?');
    this.addAssignee = db.prepare(
      'INSERT INTO work_order_operators (work_order_id, operator_id, position) VALUES (?, ?, ?)',
    );
    this.closeOne = db.prepare(
      `UPDATE work_orders
       SET is_supervised_by_requestor = 1, supervision_comment = ?, closed_at = ? WHERE id = ?`,
    );
    this.refuseOne = db.prepare(
      `UPDATE work_orders
       SET state = ${WorkOrderState.Started}, refusal_comment = ?, realized_end_date = NULL,
           is_supervised_by_requestor = 0
       WHERE id = ?`,
    );
    this.addFollowUp = db.prepare(
      `INSERT INTO follow_ups (work_order_id, requester_id, comment, registered_by, sent_at)
       VALUES (?, ?, ?, ?, ?)`,
    );
    this.countFollowUp = db.prepare(
      'UPDATE work_orders SET relaunch_count = relaunch_count + 1 WHERE id = ?',
    );
    this.addSurvey = db.prepare(
      'INSERT INTO survey_requests (work_order_id, sent_to, requested_at) VALUES (?, ?, ?)',
    );
    this.insert = db.prepare(
      `INSERT INTO work_orders (
         code, label, detail, state, category, requester_id, domain_id, activity_type_id,
         criticality_id, task_id, work_team_id, supervisor_identifier, site_id, building_id,
         zone_id, space_id, equipment_id, limit_acknowledge_date, limit_start_date, limit_end_date,
         images, origin, registered_by, registered_at)
       VALUES (
         @code, @label, @detail, ${WorkOrderState.Registered}, ${WorkOrderCategory.Corrective},
         @requesterId, @domainId, @activityTypeId, @criticalityId, @taskId, @workTeamId,
         @supervisorIdentifier, @siteId, @buildingId, @zoneId, @spaceId, @equipmentId,
         @limitAcknowledgeDate, @limitStartDate, @limitEndDate, @images, @origin, @registeredBy,
         @registeredAt)`,
    );
    this.setCode = db.prepare('UPDATE work_orders SET code = ? WHERE id = ?');
  }

  find(id: number): WorkOrderRecord | undefined {
    const row = this.byId.get(id);
    return row === undefined ? undefined : toRecord(row);
  }

  /** Open work orders in a supervisor's scope, newest first; `limit` undefined for all. */
  listForSupervisor(identifier: number, limit: number | undefined): WorkOrderRecord[] {
    return this.ofSupervisor.all({ identifier, limit: sqlLimit(limit) }).map(toRecord);
  }

  /** Open work orders raised in a requester's name, newest first. */
  listForRequester(requestorId: number): WorkOrderRecord[] {
    return this.ofRequester.all(requestorId).map(toRecord);
  }

  mayRead(id: number, viewer: Viewer): boolean {
    const { identifier, requestorId } = viewer;
    return this.readable.get({ id, identifier, requestorId }) !== undefined;
  }

  /** Whether the work order is in the scope of the user as a supervisor. */
  isSupervisedBy(id: number, identifier: number): boolean {
    return this.supervised.get({ id, identifier }) !== undefined;
  }

  /** The users whose lists hold the work order: its supervisors and its requester's users. */
  concernedUsers(id: number): number[] {
    return this.concerned.all({ id }).map((row) => row.identifier);
  }

  /** An equipment's work orders of a period around `day` ("YYYY-MM-DD"); all when no limit. */
  historyOf(
    equipmentId: number,
    period: HistoryPeriod,
    day: string,
    limit: number | undefined,
  ): HistoryEntry[] {
    return this.history[period].all({
      equipmentId,
      day: `${day}T00:00:00`,
      dayAfter: `${nextCalendarDate(day)}T00:00:00`,
      limit: sqlLimit(limit),
    });
  }

  /** Assigns the work order to these operators, the first as its operator; replaces the others. */
  assign(id: number, operatorIds: readonly number[]): void {
    this.setOperator.run(operatorIds[0] ?? null, id);
    this.clearAssignees.run(id);
    operatorIds.forEach((operatorId, position) => this.addAssignee.run(id, operatorId, position));
  }

  /** The requester accepts the work: supervised, and closed. */
  close(id: number, comment: string, now: Date): void {
    this.closeOne.run(comment, localTimestamp(now), id);
  }

  /** The work is refused: back to Started, with the reason kept. */
  refuse(id: number, comment: string): void {
    this.refuseOne.run(comment, id);
  }

  followUp(id: number, requestorId: number, comment: string, by: number, now: Date): void {
    this.addFollowUp.run(id, requestorId, comment, by, localTimestamp(now));
    this.countFollowUp.run(id);
  }

  requestSurvey(id: number, sentTo: string, now: Date): { id: number; requestedAt: string } {
    const requestedAt = localTimestamp(now);
    const result = this.addSurvey.run(id, sentTo, requestedAt);
    return { id: Number(result.lastInsertRowid), requestedAt };
  }

  /** Registers a new corrective work order and gives it its code; answers its identifier. */
  create(order: NewWorkOrder): number {
    const { deadlines, images, registeredAt, ...fields } = order;
    const result = this.insert.run({
      ...fields,
      ...deadlines,
      code: `pending-${process.hrtime.bigint()}`,
      images: images === null ? null : JSON.stringify(images),
      registeredAt: localTimestamp(registeredAt),
    });
    const id = Number(result.lastInsertRowid);
    this.setCode.run(workOrderCode(id, registeredAt), id);
    return id;
  }
}

/** SQLite's LIMIT for "at most `limit`": -1 for no limit, which a limit too large to count is. */
function sqlLimit(limit: number | undefined): number {
  return limit === undefined || !Number.isSafeInteger(limit) ? -1 : limit;
}
