/*
 * Times buildWorkOrderGroups on generated work orders against byHand, a plain-loop equivalent,
 * under several combinations of grouping, filter and order. The records are transformed once, and
 * that one list serves each case. Before a case is timed, both results must agree, so a change to
 * the pipeline's filter, titles or order has to be mirrored in byHand or the run throws. The two
 * sides share RULES.isLate and the collator, while byHand parses the dates it ranks by itself.
 */
import { WorkOrder } from '../src/domain/work-orders/work-order';
import { WorkOrderFilterCategory } from '../src/domain/work-orders/work-order-category';
import { WorkOrderTransformation } from '../src/domain/work-orders/work-order-transformation';
import {
  WorkOrderGroup,
  WorkOrderListRules,
  buildWorkOrderGroups,
} from '../src/work-orders/list/work-order-list-pipeline';
import { backendWorkOrders } from './backend-work-orders';
import { printComparison, time } from './harness';

const RECORDS = 10_000;
const collator = new Intl.Collator('fr');
/**
 * Local midnight as a timestamp, taken once at load; an end date at exactly this instant is not
 * late.
 */
const startOfToday = new Date().setHours(0, 0, 0, 0);

const RULES: WorkOrderListRules = {
  // An unparsable date gives NaN, which compares false, so it counts as not late, like a missing
  // one.
  isLate: (w) => !!w.expectedEndDate && Date.parse(w.expectedEndDate) < startOfToday,
  plannedTime: (timestamp) => Date.parse(timestamp),
  compareKeys: (a, b) => collator.compare(a, b),
};

interface Case {
  readonly name: string;
  readonly groupBy: string;
  readonly filterBy: WorkOrderFilterCategory[];
  readonly sortBy: boolean;
}

const CASES: Case[] = [
  {
    name: 'default (to be treated, corrective, by date)',
    groupBy: 'toBeTreated',
    filterBy: [1],
    sortBy: false,
  },
  {
    name: 'by operator, both categories, by criticality',
    groupBy: 'operatorFullName',
    filterBy: [1, 2],
    sortBy: true,
  },
  { name: 'by domain, late only, by date', groupBy: 'domainLabel', filterBy: [3], sortBy: false },
];

/** The same result written as plain loops and one sort each, without the pipeline's helpers. */
function byHand(list: WorkOrder[], c: Case): WorkOrderGroup[] {
  let filtered: WorkOrder[];
  if (c.filterBy.length === 0) filtered = list.slice();
  else {
    filtered = [];
    // An order matching several codes is kept once, at its first match. The result runs code by
    // code: [1, 2] puts category 1 before category 2, and ties in rank later keep that order.
    const seen = new Set<WorkOrder>();
    for (const code of c.filterBy) {
      const wanted: number = code;
      for (const w of list) {
        const category: number = w.category;
        const hit = wanted === 3 ? RULES.isLate(w) : category === wanted;
        if (hit && !seen.has(w)) {
          seen.add(w);
          filtered.push(w);
        }
      }
    }
  }
  const groups = new Map<string, WorkOrder[]>();
  for (const w of filtered) {
    const raw = w[c.groupBy];
    // Null, undefined and objects share the key 'null'. Spaces and literal &nbsp; are trimmed at
    // both ends, so '&nbsp; Paul ' joins 'Paul'.
    const key = (
      typeof raw === 'string' || typeof raw === 'number' || typeof raw === 'boolean'
        ? String(raw)
        : 'null'
    ).replace(/^(?:\s|&nbsp;)+|(?:\s|&nbsp;)+$/gi, '');
    let members = groups.get(key);
    if (!members) groups.set(key, (members = []));
    members.push(w);
  }
  let keys = [...groups.keys()].sort((a, b) => collator.compare(a.toLowerCase(), b.toLowerCase()));
  const titles = new Map(keys.map((k) => [k, k]));
  if (c.groupBy === 'toBeTreated') {
    // Sorted keys 'false', 'true' become 'true', 'false', which puts ordresATraiter ahead of
    // enCours.
    keys = keys.reverse();
    for (const k of keys) titles.set(k, k === 'true' ? 'ordresATraiter' : 'enCours');
  } else if (c.groupBy === 'operatorFullName' && groups.has('null')) {
    keys = ['null', ...keys.filter((k) => k !== 'null')];
    titles.set('null', 'sansIntervenant');
  }
  return keys.map((k) => {
    const members = groups.get(k)!;
    const rank = (w: WorkOrder) => {
      if (c.sortBy) return typeof w.criticalityOrder === 'number' ? w.criticalityOrder : -Infinity;
      const t = w.expectedStartDate ? Date.parse(w.expectedStartDate) : NaN;
      return Number.isNaN(t) ? -Infinity : t;
    };
    const ranked = members.map((w) => [rank(w), w] as const);
    // Highest rank first: 3, -Infinity, 5 becomes 5, 3, -Infinity, so orders without a usable
    // value come last. Comparing rather than subtracting matters, since -Infinity minus -Infinity
    // is NaN.
    ranked.sort((a, b) => (a[0] === b[0] ? 0 : b[0] > a[0] ? 1 : -1));
    return { key: titles.get(k)!, workorders: ranked.map(([, w]) => w) };
  });
}

/** Filter + group + order of a 10,000-record list, against plain loops doing the same. */
export default async function run(): Promise<void> {
  const transform = new WorkOrderTransformation();
  const list = (backendWorkOrders(RECORDS) as unknown as WorkOrder[]).map((w) =>
    transform.transformResult(w),
  );
  for (const c of CASES) {
    const preferences = { groupBy: c.groupBy, filterBy: c.filterBy, sortBy: c.sortBy };
    // Keeps group order, titles and the order of ids, so a difference in sorting alone also fails
    // the check.
    const shape = (groups: WorkOrderGroup[]) =>
      JSON.stringify(groups.map((g) => [g.key, g.workorders.map((w) => w.id)]));
    if (shape(buildWorkOrderGroups(list, preferences, RULES)) !== shape(byHand(list, c))) {
      throw new Error(
        `The plain-loop reference no longer gives the pipeline's groups (${c.name}).`,
      );
    }
    const subject = await time('list pipeline', () =>
      buildWorkOrderGroups(list, preferences, RULES),
    );
    const baseline = await time('plain loops', () => byHand(list, c));
    printComparison(`List of ${RECORDS} work orders, ${c.name}`, subject, baseline);
  }
}
