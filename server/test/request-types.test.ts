/*
 * Follows the path from a user's profile to its request types, from a request type to its tasks at
 * a site, and from there to one task in detail. The `tasks` helper does the filtered listing for
 * the tests that expect success, while refusals call the API directly to see the status. All of it
 * reads one shared API instance with seeded data.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { WorkOrderApi, errorOf, messageOf } from './work-order-api.js';

let api: WorkOrderApi;
beforeAll(async () => {
  api = await WorkOrderApi.start();
});
afterAll(() => api.close());

interface TaskEntry {
  id: number;
  label: string;
  activity: number;
  domainId: number;
}

/**
 * These ids belong to different kinds of entry: 20 is a profile, the next three are request types,
 * then come two sites and a domain. Equal numbers are not interchangeable: BREAKDOWN and PART_DIEU
 * are both 1.
 */
const OCCUPANT = 20;
const BREAKDOWN = 1;
const CLEANING = 2;
const FURNITURE_MOVE = 4;
const PART_DIEU = 1;
const GRATTE_CIEL = 2;
const HVAC = 3;

/**
 * Asserts the 200 itself, so callers compare only the list. The query has to carry `siteId`,
 * without which the backend answers 400.
 */
const tasks = async (query: string, requestType = BREAKDOWN) => {
  const answer = await api.get<TaskEntry[]>(`request-types/${requestType}/tasks?${query}`);
  expect(answer.status).toBe(200);
  return answer.body;
};

describe('request types and their tasks', () => {
  it("lists the request types of the end customer's profile, in the profile's order", async () => {
    const user = await api.get<{ profileId: number }[]>(
      'users/by-email/julien.moreau@corvane.test',
    );
    // Ties the constant to a real seeded user first, so the list below is known to be the one that
    // user's profile gets.
    expect(user.body[0]?.profileId).toBe(OCCUPANT);
    const answer = await api.get(`profiles/${OCCUPANT}/request-types`);
    expect(answer.body).toEqual([
      { id: BREAKDOWN, label: 'Panne ou dysfonctionnement' },
      { id: CLEANING, label: 'Propreté et hygiène' },
      { id: 3, label: 'Petits travaux et aménagements' },
      { id: FURNITURE_MOVE, label: 'Déménagement de mobilier' },
    ]);
  });

  it("lists a request type's tasks at a site, in the equipment's domain when one is given", async () => {
    // The order is part of the check, and it is not that of the ids: 2 comes before 1 here, and
    // 15, 16, 14 at the other site below.
    expect(await tasks(`siteId=${PART_DIEU}&domainId=${HVAC}`)).toEqual([
      { id: 2, label: 'Bruit ou odeur anormale de ventilation', activity: 1, domainId: HVAC },
      { id: 1, label: 'Plus de chauffage ni de climatisation', activity: 1, domainId: HVAC },
    ]);
    const everyDomain = await tasks(`siteId=${PART_DIEU}`);
    // Compared as sets, because only the domains covered matter here, not how many tasks each has
    // or in what order.
    expect(new Set(everyDomain.map((task) => task.domainId))).toEqual(new Set([1, 2, 3, 4, 6]));
    expect((await tasks(`siteId=${GRATTE_CIEL}`)).map((task) => task.id)).toEqual([15, 16, 14]);
  });

  it('offers no task for a request type without any, nor in a domain without any', async () => {
    // Having no tasks is a success with an empty list, since `tasks` insists on a 200; only an
    // unknown request type such as 99 is a 404.
    expect(await tasks(`siteId=${PART_DIEU}`, FURNITURE_MOVE)).toEqual([]);
    expect(await tasks(`siteId=${GRATTE_CIEL}&domainId=6`)).toEqual([]);
  });

  it('gives a task with its own detail, blanks around the text as the desk typed them', async () => {
    const answer = await api.get<Record<string, unknown>>('tasks/12');
    expect(answer.body).toEqual({
      id: 12,
      label: 'Nettoyage après dégât des eaux',
      activity: 5,
      domainId: 7,
      requestTypeId: CLEANING,
      siteId: PART_DIEU,
      detail: '\n\n  Sol ou mobilier mouillé à sécher et à nettoyer après une fuite.  \n',
    });
    // Trimming must change the text, which proves that the blanks around it came through.
    expect(String(answer.body['detail']).trim()).not.toBe(answer.body['detail']);
  });

  // An unknown id in the path is a 404, but an unknown id in the query, such as `siteId=99`, is a
  // 400 like a malformed one. The last column is a word the message must contain, so the caller
  // can tell which value was refused.
  it.each([
    ['profiles/99/request-types', 404, 'profile'],
    ['profiles/occupant/request-types', 400, 'id'],
    ['request-types/99/tasks?siteId=1', 404, 'request type'],
    ['request-types/1/tasks', 400, 'siteId'],
    ['request-types/1/tasks?siteId=99', 400, 'siteId'],
    ['request-types/1/tasks?siteId=1&domainId=99', 400, 'domainId'],
    ['request-types/1/tasks?siteId=1&domainId=cvc', 400, 'domainId'],
    ['tasks/99', 404, 'task'],
    ['tasks/0', 400, 'taskId'],
  ])('refuses %s', async (path, status, named) => {
    const answer = await api.get(path);
    expect(answer.status).toBe(status);
    expect(errorOf(answer)).toBe(status === 404 ? 'not_found' : 'invalid_request');
    expect(messageOf(answer)).toContain(named);
  });
});
