import { WorkOrder } from '@domain/work-orders/work-order';
import { WorkOrderFilterCategory } from '@domain/work-orders/work-order-category';
import { WorkOrderTransformation } from '@domain/work-orders/work-order-transformation';
import {
  WorkOrderListRules,
  buildWorkOrderGroups,
  filterWorkOrders,
  groupWorkOrders,
} from './work-order-list-pipeline';

const { Correctiv, Preventive, LateWorkorders } = WorkOrderFilterCategory;
const collator = new Intl.Collator('fr');
/**
 * Lateness is read from a `late` field set by the tests, so no clock or SLA is involved.
 * Date.parse gives NaN for a text it cannot read, which is how the ordering test gets its
 * unreadable date.
 */
const RULES: WorkOrderListRules = {
  isLate: (w) => w['late'] === true,
  plannedTime: (timestamp) => Date.parse(timestamp),
  compareKeys: (a, b) => collator.compare(a, b),
};

/**
 * Builds a record from raw fields through the real transformation. `fields` is spread last, so it
 * overrides the defaults, and a field passed as null replaces one too.
 */
function wo(id: number, fields: Record<string, unknown> = {}): WorkOrder {
  return new WorkOrderTransformation().transformResult({
    id,
    code: `OT-${id}`,
    label: `Travaux ${id}`,
    state: 0,
    category: 1,
    isAssigned: false,
    expectedStartDate: '2026-03-10T08:00:00',
    ...fields,
  });
}

const ids = (list: readonly WorkOrder[]) => list.map((w) => w.id);
const shape = (groups: ReturnType<typeof groupWorkOrders>) =>
  groups.map((g) => [g.key, ids(g.workorders)]);

describe('work-order list pipeline', () => {
  describe('filter', () => {
    const list = [
      wo(1, { category: 2 }),
      wo(2, { category: 1, late: true }),
      wo(3, { category: 2, late: true }),
      wo(4, { category: 1 }),
      wo(5, { category: 7 }),
    ];

    // The codes lead and the records follow. [Correctiv, Preventive] takes 2 and 4 first, then 1
    // and 3. Record 2 is both corrective and late, so with [Correctiv, LateWorkorders] it appears
    // once, under the first code. Record 5, of category 7, shows only when nothing is chosen.
    it.each<[string, WorkOrderFilterCategory[], number[]]>([
      ['nothing chosen: every record in list order', [], [1, 2, 3, 4, 5]],
      ['corrective', [Correctiv], [2, 4]],
      [
        'corrective then preventive: by code, each in list order',
        [Correctiv, Preventive],
        [2, 4, 1, 3],
      ],
      ['preventive then corrective', [Preventive, Correctiv], [1, 3, 2, 4]],
      ['late, whatever the category', [LateWorkorders], [2, 3]],
      ['a record listed once under two codes', [Correctiv, LateWorkorders], [2, 4, 3]],
    ])('%s', (_, filter, expected) => {
      expect(ids(filterWorkOrders(list, filter, RULES.isLate))).toEqual(expected);
    });
  });

  describe('grouping', () => {
    it('by to be treated: "to treat" above "in progress", whatever comes first', () => {
      // Record 1 is in progress and comes first in the list, yet its group is second: the order of
      // these two groups is fixed, not taken from the records.
      const list = [wo(1, { state: 2 }), wo(2), wo(3, { state: 3, isSuperviseByRequestor: true })];
      expect(shape(groupWorkOrders(list, 'toBeTreated', false, RULES))).toEqual([
        ['ordresATraiter', [2]],
        ['enCours', [1, 3]],
      ]);
    });

    it('by operator: the group without operator first, the others regardless of case', () => {
      // Comparing raw character codes would put "marc" after "Zoé" and "Éric" last. Record 5 has a
      // first name only, and its key carries no trailing blank.
      const list = [
        wo(1, { operatorFirstName: 'marc', operatorLastName: 'Roux' }),
        wo(2, { operatorFirstName: 'Anne', operatorLastName: 'Petit' }),
        wo(3),
        wo(4, { operatorFirstName: 'Éric', operatorLastName: 'Blanc' }),
        wo(5, { operatorFirstName: 'Zoé' }),
      ];
      expect(shape(groupWorkOrders(list, 'operatorFullName', false, RULES))).toEqual([
        ['sansIntervenant', [3]],
        ['Anne Petit', [2]],
        ['Éric Blanc', [4]],
        ['marc Roux', [1]],
        ['Zoé', [5]],
      ]);
    });

    it('by work team: no team first, under its own title', () => {
      // The group without a team goes first, as for operators; the domain test below expects its
      // untitled records elsewhere.
      const list = [
        wo(1, { workTeamLabel: 'Électricité' }),
        wo(2, { workTeamLabel: null }),
        wo(3, { workTeamLabel: 'cvc' }),
      ];
      expect(shape(groupWorkOrders(list, 'workTeamLabel', false, RULES))).toEqual([
        ['sansEquipe', [2]],
        ['cvc', [3]],
        ['Électricité', [1]],
      ]);
    });

    it('by domain: locale collation of lower-case keys, records without a text one titled in its place', () => {
      // Records 4 to 7 have no usable text: a missing value, only blanks and "&nbsp;", an object
      // and an array. They share one group, which stands where its title sorts, between
      // "Nettoyage" and "Plomberie".
      const list = [
        wo(1, { domainLabel: 'Plomberie' }),
        wo(2, { domainLabel: 'électricité' }),
        wo(3, { domainLabel: 'Nettoyage' }),
        wo(4),
        wo(5, { domainLabel: '&nbsp; ' }),
        wo(6, { domainLabel: { label: 'Plomberie' } }),
        wo(7, { domainLabel: ['Plomberie'] }),
      ];
      expect(shape(groupWorkOrders(list, 'domainLabel', false, RULES))).toEqual([
        ['électricité', [2]],
        ['Nettoyage', [3]],
        ['nonRenseigne', [4, 5, 6, 7]],
        ['Plomberie', [1]],
      ]);
    });

    it('trims blanks and "&nbsp;" in any case from keys, joining what then reads the same', () => {
      // Only the ends are trimmed: the "&nbsp;" inside "Chauffage&nbsp;urbain" stays in the key.
      const list = [
        wo(1, { domainLabel: ' Plomberie&nbsp;' }),
        wo(2, { domainLabel: '&NBSP; &nbsp;Plomberie' }),
        wo(3, { domainLabel: 'Plomberie\t' }),
        wo(4, { domainLabel: 'Chauffage&nbsp;urbain' }),
      ];
      expect(shape(groupWorkOrders(list, 'domainLabel', false, RULES))).toEqual([
        ['Chauffage&nbsp;urbain', [4]],
        ['Plomberie', [1, 2, 3]],
      ]);
    });

    it('by category label and by a number field: the text of the value', () => {
      const list = [
        wo(1, { category: 2 }),
        wo(2, { category: 1 }),
        wo(3, { category: 9 }),
        wo(4, { category: 7 }),
      ];
      // An unknown category has an empty label: it joins the records without one, titled.
      expect(shape(groupWorkOrders(list, 'categoryLabel', false, RULES))).toEqual([
        ['correctif', [2]],
        ['nonRenseigne', [3, 4]],
        ['preventif', [1]],
      ]);
      // Categories 7 and 9 shared a group by label, but their numbers keep them apart; the keys
      // come out as strings.
      expect(shape(groupWorkOrders(list, 'category', false, RULES)).map(([k]) => k)).toEqual([
        '1',
        '2',
        '7',
        '9',
      ]);
    });
  });

  describe('order within a group', () => {
    it('by criticality: highest first, records without one last, ties in list order', () => {
      // Record 6 has criticality 0, which is a value and not an absence, so it comes before null
      // (1) and missing (5). A mere truthiness check would mix the three. Records 2 and 4 tie at 1
      // and keep their list order.
      const list = [
        wo(1, { criticalityOrder: null }),
        wo(2, { criticalityOrder: 1 }),
        wo(3, { criticalityOrder: 3 }),
        wo(4, { criticalityOrder: 1 }),
        wo(5),
        wo(6, { criticalityOrder: 0 }),
      ];
      const [group] = groupWorkOrders(list, 'toBeTreated', true, RULES);
      expect(ids(group.workorders)).toEqual([3, 2, 4, 6, 1, 5]);
    });

    it('by planned date: latest first, missing or unreadable dates last in list order', () => {
      // From 12 March down to 10 March gives 3, 6, then 1 and 5, which tie. Records 2 (null) and 4
      // ("demain") have no time to compare and close the list; NaN in a plain subtraction would
      // leave the order undefined.
      const list = [
        wo(1, { expectedStartDate: '2026-03-10T08:00:00' }),
        wo(2, { expectedStartDate: null }),
        wo(3, { expectedStartDate: '2026-03-12T08:00:00' }),
        wo(4, { expectedStartDate: 'demain' }),
        wo(5, { expectedStartDate: '2026-03-10T08:00:00' }),
        wo(6, { expectedStartDate: '2026-03-11T18:30:00' }),
      ];
      const [group] = groupWorkOrders(list, 'toBeTreated', false, RULES);
      expect(ids(group.workorders)).toEqual([3, 6, 1, 5, 2, 4]);
    });
  });

  it('filters, then groups and orders, without changing the list it was given', () => {
    const list = [
      wo(1, { category: 2, expectedStartDate: '2026-03-12T08:00:00' }),
      wo(2, { expectedStartDate: '2026-03-10T08:00:00' }),
      wo(3, { state: 2, expectedStartDate: '2026-03-11T08:00:00' }),
      wo(4, { expectedStartDate: '2026-03-13T08:00:00' }),
    ];
    // Record 1 is preventive and drops out. Of the others, 4 (13 March) comes before 2 (10 March),
    // and 3 is alone in progress.
    const groups = buildWorkOrderGroups(
      list,
      { groupBy: 'toBeTreated', filterBy: [Correctiv], sortBy: false },
      RULES,
    );
    expect(shape(groups)).toEqual([
      ['ordresATraiter', [4, 2]],
      ['enCours', [3]],
    ]);
    // An in-place sort of the caller's array would show here as a changed order.
    expect(ids(list)).toEqual([1, 2, 3, 4]);
    // An empty list gives no groups at all, not the two fixed titles with nothing under them.
    expect(
      buildWorkOrderGroups([], { groupBy: 'toBeTreated', filterBy: [], sortBy: true }, RULES),
    ).toEqual([]);
  });
});
