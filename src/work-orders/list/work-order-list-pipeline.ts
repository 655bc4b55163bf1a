import { WorkOrder } from '@domain/work-orders/work-order';
import {
  WorkOrderCategory,
  WorkOrderFilterCategory,
} from '@domain/work-orders/work-order-category';
import { WorkOrderCodes } from '@domain/work-orders/work-order-codes';

/** One titled group of the list: its key (a vocabulary key or a record value) and its records. */
export interface WorkOrderGroup {
  readonly key: string;
  readonly workorders: readonly WorkOrder[];
}

/** What the list pipeline needs from outside: the late rule, date reading and key collation. */
export interface WorkOrderListRules {
  readonly isLate: (workorder: WorkOrder) => boolean;
  /** The instant of a backend date in milliseconds; NaN when it cannot be read. */
  readonly plannedTime: (timestamp: string) => number;
  readonly compareKeys: (a: string, b: string) => number;
}

// Runs of blanks or of "&nbsp;" at either end of a key, as some backend labels carry them.
const KEY_EDGES = /^(?:\s|&nbsp;)+|(?:\s|&nbsp;)+$/gi;

/**
 * The records the filter lets through. Each chosen code in turn adds its records in list order;
 * a record is listed once. With no code chosen every record passes.
 */
export function filterWorkOrders(
  list: readonly WorkOrder[],
  filter: readonly WorkOrderFilterCategory[],
  isLate: (workorder: WorkOrder) => boolean,
): WorkOrder[] {
  if (filter.length === 0) return [...list];
  const filtered: WorkOrder[] = [];
  const listed = new Set<WorkOrder>();
  const add = (matches: (workorder: WorkOrder) => boolean) => {
    for (const workorder of list) {
      if (!listed.has(workorder) && matches(workorder)) {
        listed.add(workorder);
        filtered.push(workorder);
      }
    }
  };
  for (const code of filter) {
    if (code === WorkOrderFilterCategory.Correctiv) {
      add((w) => w.category === WorkOrderCategory.Correctiv);
    } else if (code === WorkOrderFilterCategory.Preventive) {
      add((w) => w.category === WorkOrderCategory.Preventive);
    } else if (code === WorkOrderFilterCategory.LateWorkorders) {
      add(isLate);
    }
  }
  return filtered;
}

/** Title of the group of records that have no value for the field (vocabulary key). */
export const NO_VALUE_TITLE = 'nonRenseigne';

/**
 * The text of a record's value as a group key: "true"/"false", decimal, or the text; "null" for
 * no value, which an empty text (an unknown category has an empty label) and a value that has
 * no text of its own (a list, an object) count as.
 */
export function groupKey(value: unknown): string {
  const text =
    typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean'
      ? String(value)
      : 'null';
  return text.replace(KEY_EDGES, '') || 'null';
}

/**
 * The groups of `list` by the field `groupBy`, in the order that field calls for, each ordered
 * by criticality (highest first, records without one last) or by planned date (latest first,
 * records without a readable one last). Records that tie keep their list order.
 */
export function groupWorkOrders(
  list: readonly WorkOrder[],
  groupBy: string,
  sortByCriticality: boolean,
  rules: Pick<WorkOrderListRules, 'plannedTime' | 'compareKeys'>,
): WorkOrderGroup[] {
  // Keys are trimmed before grouping so that "Plomberie" and "Plomberie&nbsp;" are one group.
  const groups = new Map<string, WorkOrder[]>();
  for (const workorder of list) {
    const key = groupKey(workorder[groupBy]);
    const members = groups.get(key);
    if (members) members.push(workorder);
    else groups.set(key, [workorder]);
  }
  const byKey = (a: string, b: string) => rules.compareKeys(a.toLowerCase(), b.toLowerCase());
  const ordered = orderKeys([...groups.keys()], groupBy, byKey);
  const sortRecords = sortByCriticality
    ? byCriticality
    : (records: WorkOrder[]) => byPlannedDate(records, rules.plannedTime);
  return ordered.map(([key, title]) => ({ key: title, workorders: sortRecords(groups.get(key)!) }));
}

/** Filter, group and order in one go: what the list shows. */
export function buildWorkOrderGroups(
  list: readonly WorkOrder[],
  preferences: {
    readonly groupBy: string;
    readonly filterBy: readonly WorkOrderFilterCategory[];
    readonly sortBy: boolean;
  },
  rules: WorkOrderListRules,
): WorkOrderGroup[] {
  const filtered = filterWorkOrders(list, preferences.filterBy, rules.isLate);
  return groupWorkOrders(filtered, preferences.groupBy, preferences.sortBy, rules);
}

/** The keys in display order, each with the title it shows under. */
function orderKeys(
  keys: string[],
  groupBy: string,
  compare: (a: string, b: string) => number,
): [key: string, title: string][] {
  if (groupBy === WorkOrderCodes.TOBETREATED) {
    return keys
      .sort((a, b) => compare(b, a))
      .map((key) => [key, key === 'true' ? WorkOrderCodes.ATRAITER : WorkOrderCodes.ENCOURS]);
  }
  const ascending = keys.sort(compare).map((key): [string, string] => [key, key]);
  const without =
    groupBy === WorkOrderCodes.OPERATORFULLNAME
      ? WorkOrderCodes.NOINTERVENANT
      : groupBy === WorkOrderCodes.WORKTEAM
        ? WorkOrderCodes.NOWORKTEAM
        : null;
  const missing = ascending.findIndex(([key]) => key === 'null');
  if (missing < 0) return ascending;
  if (without === null) {
    // A record value would show as "NULL": the group of records without one gets a title.
    ascending[missing] = ['null', NO_VALUE_TITLE];
    return ascending;
  }
  ascending.splice(missing, 1);
  return [['null', without], ...ascending];
}

function byCriticality(records: WorkOrder[]): WorkOrder[] {
  const rank = (workorder: WorkOrder): number => {
    const value = workorder[WorkOrderCodes.CRITICALITYORDRE];
    return typeof value === 'number' && !Number.isNaN(value) ? value : -Infinity;
  };
  return records.sort((a, b) => rank(b) - rank(a) || 0);
}

function byPlannedDate(records: WorkOrder[], plannedTime: (timestamp: string) => number) {
  const times = new Map<WorkOrder, number>();
  for (const workorder of records) {
    const value = workorder[WorkOrderCodes.EXPECTEDDATE];
    const time = typeof value === 'string' ? plannedTime(value) : NaN;
    times.set(workorder, Number.isNaN(time) ? -Infinity : time);
  }
  return records.sort((a, b) => {
    const ta = times.get(a)!;
    const tb = times.get(b)!;
    return ta === tb ? 0 : tb > ta ? 1 : -1;
  });
}
