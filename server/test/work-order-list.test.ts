/*
 * Exercises the `operations` requests of a started WorkOrderApi: the variety of the seed, the
 * content, order and size of both lists, the refusals, and the single record. One server serves
 * the whole run, and the supervisor's and the end customer's lists are fetched once before the
 * tests. Many tests read these two shared arrays, so a test must not reorder or change them. Tests
 * about parameters or other users send requests of their own and often compare the answer with the
 * shared lists. Lateness and planned days are worked out against the local clock, so the seed has
 * to hold dates around the day of the run.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  APP_FIELDS,
  CLAIRE,
  END_CUSTOMER_QUERY,
  JULIEN,
  PAUL,
  SOPHIE,
  SUPERVISOR_QUERY,
  WorkOrderApi,
  errorOf,
  localDay,
  localNow,
  messageOf,
  type WorkOrder,
} from './work-order-api.js';

let api: WorkOrderApi;
let supervisorList: WorkOrder[];
let endCustomerList: WorkOrder[];
// The steps run one after the other because both list calls go through the started `api`.
beforeAll(async () => {
  api = await WorkOrderApi.start();
  supervisorList = await api.supervisorList();
  endCustomerList = await api.endCustomerList();
});
// Returning the result of `close()` lets Vitest wait for it when it is a promise.
afterAll(() => api.close());

/**
 * Accepts exactly seconds and no zone: '2024-05-13T08:00:00' passes, while the same text with a
 * trailing 'Z' or with milliseconds does not.
 */
const TIMESTAMP = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}$/;
/**
 * Each open stage has its own deadline; states 3 and 4 have no entry, so isLate finds no deadline
 * for them.
 */
const DEADLINE_OF_STATE: Record<number, string> = {
  0: 'limitAcknowledgeDate',
  1: 'limitStartDate',
  2: 'limitEndDate',
};

/** Late as the list's filter sees it: deadline of the state passed, or planned to end before today. */
function isLate(order: WorkOrder): boolean {
  // A state without an entry gives no date here, and the typeof check then skips the comparison,
  // as it also does for a null deadline.
  const deadline = order[DEADLINE_OF_STATE[order.state] ?? ''];
  // Comparing text orders these timestamps by time because they are zone-less and of fixed width,
  // provided localNow() has the same form. A deadline equal to now is not late yet.
  if (typeof deadline === 'string' && deadline < localNow()) {
    return true;
  }
  const end = order.expectedEndDate;
  // Only the day counts for the planned end: an order due at '2024-05-13T08:00:00' is not late by
  // this rule at 17:00 that day, but is from '2024-05-14' on. Orders past state 2 are not late,
  // however old their dates.
  return order.state <= 2 && typeof end === 'string' && end.slice(0, 10) < localDay();
}

/**
 * An unassigned order counts up to state 1; in state 2 it no longer does, assigned or not. A
 * Finished one counts until it is supervised.
 */
const toBeTreated = (order: WorkOrder) =>
  (!order.isAssigned && order.state <= 1) || (order.state === 3 && !order.isSuperviseByRequestor);

/**
 * Keeps the order of the list, so comparing two results checks the sequence as well as the
 * content.
 */
const ids = (orders: WorkOrder[]) => orders.map((order) => order.id);

describe('the seed', () => {
  // What the list screen needs to show every group, filter and pill, for each role.
  const cases: [string, (order: WorkOrder) => boolean][] = [
    ['Registered', (order) => order.state === 0],
    ['Acknowledged', (order) => order.state === 1],
    ['Started', (order) => order.state === 2],
    ['Finished', (order) => order.state === 3],
    ['InValidation', (order) => order.state === 4],
    ['corrective', (order) => order.category === 1],
    ['preventive', (order) => order.category === 2],
    ['late corrective', (order) => order.category === 1 && isLate(order)],
    ['late preventive', (order) => order.category === 2 && isLate(order)],
    ['on time', (order) => order.state <= 2 && !isLate(order)],
    ['to be treated', toBeTreated],
    ['in progress', (order) => !toBeTreated(order)],
    ['assigned but still Registered', (order) => order.isAssigned && order.state === 0],
    ['followed up', (order) => order.relaunchCount > 0],
    ['without operator', (order) => order.operatorId === null],
    ['with a criticality', (order) => typeof order.criticalityOrder === 'number'],
    ['Finished and supervised', (order) => order.state === 3 && order.isSuperviseByRequestor],
    ['Finished, not supervised', (order) => order.state === 3 && !order.isSuperviseByRequestor],
    ['planned today', (order) => String(order.expectedStartDate).startsWith(localDay())],
    ['without planned date', (order) => order.expectedStartDate === null],
  ];
  // These are asked of the supervisor's list alone; the end customer's list is not required to
  // contain them.
  const supervisorOnly: [string, (order: WorkOrder) => boolean][] = [
    ['without work team', (order) => order.workTeamId === null],
    ['with a requestor without e-mail', (order) => order.requestorEmail === null],
    ['planned tomorrow', (order) => String(order.expectedStartDate).startsWith(localDay(1))],
    ['planned the day after', (order) => String(order.expectedStartDate).startsWith(localDay(2))],
  ];

  // Each pair becomes one test: the text fills the title and the predicate has to match at least
  // one order, so an empty list fails them all.
  it.each([...cases, ...supervisorOnly])('gives the supervisor work orders %s', (_case, test) => {
    expect(supervisorList.some(test)).toBe(true);
  });

  it.each(cases)('gives the end customer work orders %s', (_case, test) => {
    expect(endCustomerList.some(test)).toBe(true);
  });

  it("gives a team's operator several work orders today, one of them Finished", () => {
    // A null planned date becomes the text 'null', which starts with no date, so unplanned orders
    // drop out.
    const jeanToday = supervisorList.filter(
      (order) => order.operatorId === 1 && String(order.expectedStartDate).startsWith(localDay()),
    );
    // The whole set of states is compared: another order planned today for operator 1 in the seed
    // would break this test. The default sort compares as text, which is fine for single digits.
    expect(jeanToday.map((order) => order.state).sort()).toEqual([2, 3, 4]);
  });

  it('sends every field the app reads, null where a work order has none, dates zone-less', () => {
    for (const order of [...supervisorList, ...endCustomerList]) {
      for (const field of APP_FIELDS) {
        // A null value passes, an absent key fails.
        expect(order, `${order.code} lacks ${field}`).toHaveProperty(field);
      }
      for (const field of [
        'limitAcknowledgeDate',
        'limitStartDate',
        'limitEndDate',
        'expectedStartDate',
        'expectedEndDate',
      ] as const) {
        const value = order[field];
        // An undefined value fails too, since only null or a well-formed text is accepted. The
        // message names the order and the field, which a bare true/false result would not.
        expect(
          value === null || (typeof value === 'string' && TIMESTAMP.test(value)),
          `${order.code} ${field}`,
        ).toBe(true);
      }
      expect(order.code).toMatch(/^OT-\d{4}-\d{6}$/);
    }
  });
});

describe('the supervisor list', () => {
  it("holds the open work orders of the supervisor's teams and the unassigned ones of his sites", () => {
    // The set has to match exactly: each label occurs at least once and no other team appears.
    // Null is the label of the orders without a team.
    const teams = new Set(supervisorList.map((order) => order.workTeamLabel));
    expect(teams).toEqual(
      new Set([
        'Équipe CVC Part-Dieu',
        'Équipe Électricité Part-Dieu',
        'Équipe Renfort Part-Dieu',
        null,
      ]),
    );
    // `every` would pass on an empty list, but the comparison of labels above has already required
    // some orders.
    expect(supervisorList.every((order) => order.siteLabel === 'Siège Lyon Part-Dieu')).toBe(true);
    expect(supervisorList.some((order) => order.isClosed === true)).toBe(false);
  });

  it('comes newest first, cut at maxRows, and whole for maxRows 0', async () => {
    const all = ids(supervisorList);
    // The copy matters because `sort` works in place; sorting `all` itself would compare the array
    // with itself. Higher ids stand for newer orders.
    expect(all).toEqual([...all].sort((a, b) => b - a));
    const [first, second] = all;
    const cut = await api.get<WorkOrder[]>(
      `operations?maxRows=2&registeredBy=${CLAIRE.identifier}`,
    );
    expect(ids(cut.body)).toEqual([first, second]);
    // Zero means no limit here, not an empty answer.
    const whole = await api.get<WorkOrder[]>(`operations?maxRows=0&registeredBy=1001`);
    expect(ids(whole.body)).toEqual(all);
  });

  it('answers the address with its trailing slash as well', async () => {
    const answer = await api.get<WorkOrder[]>(`operations/?${SUPERVISOR_QUERY}&registeredBy=1001`);
    expect(ids(answer.body)).toEqual(ids(supervisorList));
  });

  it("is another supervisor's own", async () => {
    const sophie = await api.supervisorList(SOPHIE);
    // The expected labels are built with the length of the answer, so two empty arrays would
    // match; the length check below rules that out.
    expect(sophie.map((order) => order.workTeamLabel)).toEqual(
      sophie.map(() => 'Équipe Multiservices Gratte-Ciel'),
    );
    expect(sophie.length).toBeGreaterThan(0);
  });
});

describe('the end-customer list', () => {
  it('holds the open work orders requested in his name', () => {
    expect(endCustomerList.length).toBeGreaterThan(0);
    expect(endCustomerList.every((order) => order.requestorId === JULIEN.requestorId)).toBe(true);
    // One of them is with a team that no app user supervises: no supervisor sees it.
    expect(
      endCustomerList.some((order) => order.workTeamLabel === 'Équipe Sécurité incendie'),
    ).toBe(true);
  });

  it('stops each kind at its own count and keeps the order', async () => {
    // Late preventive orders have a count of their own: they do not use up maxPreventive, so the
    // answer holds one late and one other preventive order beside two corrective ones.
    const answer = await api.get<WorkOrder[]>(
      `operations?maxcorrective=2&maxPreventive=1&maxLatePreventive=1&registeredBy=1002`,
    );
    const kinds = answer.body.map((order) =>
      order.category === 1 ? 'corrective' : isLate(order) ? 'late preventive' : 'preventive',
    );
    expect(kinds.sort()).toEqual(['corrective', 'corrective', 'late preventive', 'preventive']);
    // Filtering the full list keeps its order, so the comparison fails if the limited answer comes
    // grouped by kind instead of in the list's sequence.
    const expected = endCustomerList.filter((order) => ids(answer.body).includes(order.id));
    expect(ids(answer.body)).toEqual(ids(expected));
  });
});

describe('list requests that are refused', () => {
  // A malformed request or an unknown user gives 400, a known user without the module asked for
  // gives 403. The hint only has to occur in the message.
  it.each([
    ['without registeredBy', SUPERVISOR_QUERY, 400, 'registeredBy'],
    ['without any query', '', 400, 'registeredBy'],
    ['for an unknown user', `${SUPERVISOR_QUERY}&registeredBy=999`, 400, 'registeredBy'],
    ['with a count that is no number', 'maxRows=many&registeredBy=1001', 400, 'maxRows'],
    [
      'with a part of the end-customer counts',
      'maxcorrective=5&registeredBy=1002',
      400,
      'together',
    ],
    [
      'with both kinds of counts',
      `${SUPERVISOR_QUERY}&${END_CUSTOMER_QUERY}&registeredBy=1004`,
      400,
      'not both',
    ],
    [
      'as supervisor, for an end customer',
      `${SUPERVISOR_QUERY}&registeredBy=1002`,
      403,
      'SUPERVISOR',
    ],
    [
      'as end customer, for a supervisor',
      `${END_CUSTOMER_QUERY}&registeredBy=1001`,
      403,
      'CORVANEEC',
    ],
    [
      'for a user of neither module',
      `${SUPERVISOR_QUERY}&registeredBy=${PAUL.identifier}`,
      403,
      '',
    ],
  ])('%s', async (_case, query, status, hint) => {
    const answer = await api.get(`operations?${query}`);
    expect(answer.status).toBe(status);
    expect(messageOf(answer)).toContain(hint);
  });
});

describe('one work order', () => {
  it('is the record of the list', async () => {
    const [listed] = supervisorList;
    // The whole record is compared, so the detail and the list have to give the same fields and
    // values.
    expect(await api.detail(listed?.id ?? 0)).toEqual(listed);
  });

  it('opens for users of its site beyond the lists: a team no one supervises, a closed one', async () => {
    const fireSafety = endCustomerList.find((order) => order.workTeamId === 3);
    expect(ids(supervisorList)).not.toContain(fireSafety?.id);
    // CLAIRE can open by id what her own list leaves out: access to one record is wider than the
    // list.
    expect((await api.detail(fireSafety?.id ?? 0, CLAIRE)).id).toBe(fireSafety?.id);
    expect((await api.detail(131, JULIEN)).isClosed).toBe(true);
  });

  // An order of another site answers 404 like an unknown id, so the reply does not reveal that it
  // exists.
  it.each([
    ['an unknown work order', 'operations/999999?registeredBy=1001', 404],
    ['a work order of another site', 'operations/126?registeredBy=1002', 404],
    ['an identifier that is no number', 'operations/abc?registeredBy=1001', 400],
    ['no registeredBy', 'operations/101', 400],
    ['an unknown user', 'operations/101?registeredBy=424242', 400],
  ])('is refused for %s', async (_case, path, status) => {
    const answer = await api.get(path);
    expect(answer.status).toBe(status);
    expect(errorOf(answer)).toBe(status === 404 ? 'not_found' : 'invalid_request');
  });
});
