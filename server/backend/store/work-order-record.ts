/*
 * Defines the work order record, the SELECT that produces it and the conversion between the two. A
 * store appends its own conditions to `WORK_ORDER_SELECT`, runs it, and passes each row to
 * `toRecord`, which repairs the few fields SQLite cannot express. The aliases in the SELECT must
 * stay equal to the field names here: the other columns are copied by name, and the compiler does
 * not check the SQL text. A new field therefore needs both an interface entry and a selected
 * column, plus a conversion if it is a boolean or an array.
 */
import type { WorkOrderCategory, WorkOrderState } from '../work-order-state.js';

/**
 * A work order as the app receives it. Every field the app reads is present, null where the work
 * order has none; the others (identifiers, realised dates, comments) come along for the screens
 * and tests that want them.
 */
export interface WorkOrderRecord {
  id: number;
  code: string;
  label: string;
  state: WorkOrderState;
  category: WorkOrderCategory;
  /**
   * Computed from whether `operator_id` is set, not stored; the `operatorIds` list plays no part
   * in it.
   */
  isAssigned: boolean;
  isSuperviseByRequestor: boolean;
  relaunchCount: number;
  /**
   * Null together with `criticalityLabel` when the work order has no criticality, because that
   * table is LEFT JOINed.
   */
  criticalityOrder: number | null;
  limitAcknowledgeDate: string | null;
  limitStartDate: string | null;
  limitEndDate: string | null;
  expectedStartDate: string | null;
  expectedEndDate: string | null;
  /**
   * Never null: domain, activity type, requester, site and building are inner joins, so a work
   * order lacking one of them would not be selected at all.
   */
  domainLabel: string;
  typeLabel: string;
  workTeamId: number | null;
  workTeamLabel: string | null;
  operatorId: number | null;
  operatorFirstName: string | null;
  operatorLastName: string | null;
  operatorPhone: string | null;
  operatorEmail: string | null;
  requestorFirstName: string;
  requestorPhone: string | null;
  requestorEmail: string | null;
  siteLabel: string;
  buildingLabel: string;
  zoneLabel: string | null;
  /**
   * The label of the space that `spaceId` points to; null when the work order names no space.
   */
  roomLabel: string | null;
  equipmentLabel: string | null;
  detail: string | null;
  report: string | null;
  statusCode: string | null;
  isFavorite: boolean;
  requestorId: number;
  requestorLastName: string;
  domainId: number;
  activityTypeId: number;
  criticalityId: number | null;
  criticalityLabel: string | null;
  taskId: number | null;
  /**
   * Comes from the work order's own `supervisor_identifier` column, not from the supervisor of its
   * team.
   */
  supervisorId: number | null;
  /** Everyone the work order is assigned to; `operatorId` is the first. */
  operatorIds: number[];
  siteId: number;
  buildingId: number;
  zoneId: number | null;
  spaceId: number | null;
  equipmentId: number | null;
  realizedBeginDate: string | null;
  realizedEndDate: string | null;
  refusalComment: string | null;
  supervisionComment: string | null;
  origin: number | null;
  registeredBy: number | null;
  registeredDate: string;
  /**
   * Derived from `closedDate` being set, so the two cannot disagree. It is separate from `state`,
   * which the query reads from its own column.
   */
  isClosed: boolean;
  closedDate: string | null;
}

/**
 * The fields that arrive as 0 or 1. Adding a name here changes the row type, and `toRecord` must
 * then convert that field too.
 */
type BooleanField = 'isAssigned' | 'isSuperviseByRequestor' | 'isFavorite' | 'isClosed';

/** A row of `WORK_ORDER_SELECT`: SQLite has no booleans and no arrays. */
export type WorkOrderRow = Omit<WorkOrderRecord, BooleanField | 'operatorIds'> &
  Record<BooleanField, 0 | 1> & { operatorIds: string };

/** Selects work orders as records from `work_orders w`; callers add WHERE and ORDER BY. */
export const WORK_ORDER_SELECT = `
SELECT
  w.id, w.code, w.label, w.state, w.category,
  w.operator_id IS NOT NULL AS isAssigned,
  w.is_supervised_by_requestor AS isSuperviseByRequestor,
  w.relaunch_count AS relaunchCount,
  c.criticality_order AS criticalityOrder,
  w.limit_acknowledge_date AS limitAcknowledgeDate,
  w.limit_start_date AS limitStartDate,
  w.limit_end_date AS limitEndDate,
  w.expected_start_date AS expectedStartDate,
  w.expected_end_date AS expectedEndDate,
  d.label AS domainLabel,
  t.label AS typeLabel,
  w.work_team_id AS workTeamId,
  wt.label AS workTeamLabel,
  w.operator_id AS operatorId,
  o.first_name AS operatorFirstName,
  o.last_name AS operatorLastName,
  o.phone AS operatorPhone,
  o.email AS operatorEmail,
  r.first_name AS requestorFirstName,
  r.phone AS requestorPhone,
  r.email AS requestorEmail,
  s.label AS siteLabel,
  b.label AS buildingLabel,
  z.label AS zoneLabel,
  sp.label AS roomLabel,
  e.label AS equipmentLabel,
  w.detail, w.report,
  w.status_code AS statusCode,
  w.is_favorite AS isFavorite,
  w.requester_id AS requestorId,
  r.last_name AS requestorLastName,
  w.domain_id AS domainId,
  w.activity_type_id AS activityTypeId,
  w.criticality_id AS criticalityId,
  c.label AS criticalityLabel,
  w.task_id AS taskId,
  w.supervisor_identifier AS supervisorId,
  (SELECT json_group_array(wo.operator_id ORDER BY wo.position)
     FROM work_order_operators wo WHERE wo.work_order_id = w.id) AS operatorIds,
  w.site_id AS siteId,
  w.building_id AS buildingId,
  w.zone_id AS zoneId,
  w.space_id AS spaceId,
  w.equipment_id AS equipmentId,
  w.realized_begin_date AS realizedBeginDate,
  w.realized_end_date AS realizedEndDate,
  w.refusal_comment AS refusalComment,
  w.supervision_comment AS supervisionComment,
  w.origin,
  w.registered_by AS registeredBy,
  w.registered_at AS registeredDate,
  w.closed_at IS NOT NULL AS isClosed,
  w.closed_at AS closedDate
FROM work_orders w
JOIN domains d ON d.id = w.domain_id
JOIN activity_types t ON t.id = w.activity_type_id
LEFT JOIN criticities c ON c.id = w.criticality_id
LEFT JOIN work_teams wt ON wt.id = w.work_team_id
LEFT JOIN operators o ON o.id = w.operator_id
JOIN requesters r ON r.id = w.requester_id
JOIN sites s ON s.id = w.site_id
JOIN buildings b ON b.id = w.building_id
LEFT JOIN zones z ON z.id = w.zone_id
LEFT JOIN spaces sp ON sp.id = w.space_id
LEFT JOIN equipments e ON e.id = w.equipment_id`;

/**
 * The spread comes first so that the converted fields replace their raw values. Flags become true
 * only for 1. `operatorIds` arrives as JSON text in position order: '[7,3]' becomes [7, 3], and a
 * work order without assignees gives '[]', hence an empty array rather than null. The cast is
 * unchecked, so it relies on the SELECT building that text.
 */
export function toRecord(row: WorkOrderRow): WorkOrderRecord {
  return {
    ...row,
    isAssigned: row.isAssigned === 1,
    isSuperviseByRequestor: row.isSuperviseByRequestor === 1,
    isFavorite: row.isFavorite === 1,
    isClosed: row.isClosed === 1,
    operatorIds: JSON.parse(row.operatorIds) as number[],
  };
}
