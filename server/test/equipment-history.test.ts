/*
 * Checks the operations history of an equipment: which work orders each period selects, in what
 * order, and which queries are refused. Dates are counted from today through localDay, so the
 * expectations hold on whatever day the tests run. The tests only read, and share one backend.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { WorkOrderApi, errorOf, localDay } from './work-order-api.js';

let api: WorkOrderApi;
beforeAll(async () => {
  api = await WorkOrderApi.start();
});
afterAll(() => api.close());

interface HistoryEntry {
  id: number;
  label: string;
  activity: number;
  expectedBeginDate: string | null;
  realizedBeginDate: string | null;
}

/**
 * Values of the period parameter; 3 is already refused as unknown.
 */
const PAST = 0;
const FUTURE = 1;
const LATE = 2;

/**
 * Returns just the ids, in the order the backend sent them, so that a comparison checks selection
 * and sorting at once.
 */
async function history(query: string, equipmentId = 1): Promise<number[]> {
  const answer = await api.get<HistoryEntry[]>(
    `equipments/${equipmentId}/operations-history?${query}`,
  );
  expect(answer.status).toBe(200);
  return answer.body.map((entry) => entry.id);
}

// The air-handling unit CTA 01 was serviced 90, 30 and 10 days ago; a repair planned today
// awaits validation, a filter change is planned tomorrow, a check planned 5 days ago is overdue.
describe("an equipment's history", () => {
  // The columns are period, days from today, maxRows and expected ids. Work order 133 began 10
  // days ago at 08:00: with day -10 it is included, as the whole day counts, and with -11 it drops
  // out. Order 119, planned today, is future for day 0 but late for day 1, because late means
  // planned before the day given.
  it.each([
    ['finished work, latest first', PAST, 0, undefined, [133, 132, 131]],
    ['at most maxRows of it', PAST, 0, 2, [133, 132]],
    ['all of it for maxRows 0', PAST, 0, 0, [133, 132, 131]],
    ['finished work begun by the end of the day given', PAST, -10, undefined, [133, 132, 131]],
    ['and not the work of later days', PAST, -11, undefined, [132, 131]],
    ['unfinished work planned from the day given, soonest first', FUTURE, 0, undefined, [119, 107]],
    ['the next one only', FUTURE, 0, 1, [119]],
    ['work planned from a later day', FUTURE, 1, undefined, [107]],
    ['unfinished work planned before the day given', LATE, 0, undefined, [124]],
    ['longest overdue first', LATE, 1, undefined, [124, 119]],
  ])('holds %s', async (_case, period, days, maxRows, expected) => {
    // Compares with undefined instead of testing for truth, because 0 has to reach the backend: it
    // means no limit.
    const rows = maxRows === undefined ? '' : `&maxRows=${maxRows}`;
    expect(await history(`period=${period}&dateFilter=${localDay(days)}${rows}`)).toEqual(expected);
  });

  it('gives each entry its label, category and planned and realised beginnings', async () => {
    const answer = await api.get<HistoryEntry[]>(
      `equipments/1/operations-history?period=${PAST}&dateFilter=${localDay()}&maxRows=1`,
    );
    // The outer list fixes the number of entries at one, while objectContaining leaves room for
    // further fields. The times carry no zone.
    expect(answer.body).toEqual([
      expect.objectContaining({
        id: 133,
        label: 'Contrôle des courroies CTA 01',
        activity: 2,
        expectedBeginDate: `${localDay(-10)}T08:00:00`,
        realizedBeginDate: `${localDay(-10)}T08:00:00`,
      }),
    ]);
  });

  // Equipment 7 exists, so its empty history comes with 200; the unknown 999 below gets 404
  // instead.
  it('is empty for an equipment without work orders', async () => {
    expect(await history(`period=${PAST}&dateFilter=${localDay()}`, 7)).toEqual([]);
  });

  // The second column is appended to "equipments/". Only the equipment that does not exist yields
  // 404; a malformed or missing value yields 400. 2026-02-30 has the right form but is no calendar
  // day, so checking the pattern alone would not be enough.
  it.each([
    ['an unknown equipment', `999/operations-history?period=0&dateFilter=${localDay()}`, 404],
    [
      'an equipment that is no number',
      `cta/operations-history?period=0&dateFilter=${localDay()}`,
      400,
    ],
    ['an unknown period', `1/operations-history?period=3&dateFilter=${localDay()}`, 400],
    ['no period', `1/operations-history?dateFilter=${localDay()}`, 400],
    ['no date', '1/operations-history?period=0', 400],
    ['a date that does not exist', '1/operations-history?period=0&dateFilter=2026-02-30', 400],
    ['a date with a time', '1/operations-history?period=0&dateFilter=2026-05-10T00:00:00Z', 400],
    [
      'a negative maxRows',
      `1/operations-history?period=0&dateFilter=${localDay()}&maxRows=-1`,
      400,
    ],
  ])('is refused for %s', async (_case, path, status) => {
    const answer = await api.get(`equipments/${path}`);
    expect(answer.status).toBe(status);
    expect(errorOf(answer)).toBe(status === 404 ? 'not_found' : 'invalid_request');
  });
});
