/*
 * Checks what the backend stores, derives and refuses when a work order is raised. Two valid
 * bodies, one from a supervisor and one from an end customer, serve as bases; most tests overlay a
 * small change on one of them and post it to the operations route. Accepted requests are checked
 * in the answer and partly in the detail and list views. Rejected field values must give 400, name
 * the culprit and leave the list length unchanged. The tests share one API instance and its data,
 * so they compare counts taken before and after instead of fixed totals.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  CLAIRE,
  JULIEN,
  PAUL,
  WorkOrderApi,
  errorOf,
  localNow,
  messageOf,
  type WorkOrder,
} from './work-order-api.js';

let api: WorkOrderApi;
beforeAll(async () => {
  api = await WorkOrderApi.start();
});
afterAll(() => api.close());

const create = (body: unknown) => api.send<WorkOrder>('POST', 'operations', body);

/** What the service-provider form sends for the air-handling unit CTA 01, criticality Haute. */
const supervisorRequest = {
  label: 'Bruit anormal CTA 01',
  requestorId: CLAIRE.requestorId,
  activityTypeId: 1,
  domainId: 3,
  detail: 'Claquement régulier au démarrage.',
  criticalityId: 3,
  workTeamId: 1,
  supervisorId: CLAIRE.identifier,
  siteId: 1,
  buildingId: 1,
  zoneId: 3,
  spaceId: 5,
  equipmentId: 1,
  images: ['file:///data/photos/cta-01.jpg'],
  origin: 3,
  registeredBy: CLAIRE.identifier,
};

/** What the end-customer form sends for a space: no criticality, team or supervisor. */
const endCustomerRequest = {
  taskId: 12,
  label: 'Nettoyage après dégât des eaux',
  requestorId: JULIEN.requestorId,
  activityTypeId: 5,
  domainId: 7,
  detail: 'Tâche type\nSol de la salle à nettoyer.',
  siteId: 1,
  buildingId: 1,
  zoneId: 2,
  spaceId: 2,
  origin: 3,
  registeredBy: JULIEN.identifier,
};

/** Hours between two zone-less local timestamps. */
const hoursBetween = (from: string, to: string) =>
  (new Date(to).getTime() - new Date(from).getTime()) / 3600_000;

describe('raising a work order', () => {
  it("registers a supervisor's request with a new code and the deadlines of its criticality", async () => {
    // Taken before the request, as the lower bound for the registration time and the source of the
    // year in the code.
    const before = localNow();
    const answer = await create(supervisorRequest);
    expect(answer.status).toBe(201);
    const created = answer.body;
    // A partial match: the labels, first name and state are not in the request, so the backend
    // must have filled them in from its own data.
    expect(created).toMatchObject({
      label: 'Bruit anormal CTA 01',
      state: 0,
      category: 1,
      isAssigned: false,
      isSuperviseByRequestor: false,
      relaunchCount: 0,
      criticalityOrder: 3,
      domainLabel: 'CVC',
      typeLabel: 'Dépannage',
      workTeamLabel: 'Équipe CVC Part-Dieu',
      supervisorId: CLAIRE.identifier,
      operatorId: null,
      requestorFirstName: 'Claire',
      siteLabel: 'Siège Lyon Part-Dieu',
      roomLabel: 'Local CTA',
      equipmentLabel: "Centrale de traitement d'air CTA 01",
      expectedStartDate: null,
      origin: 3,
      registeredBy: CLAIRE.identifier,
    });
    // The code is the year and the identifier padded to six digits: identifier 123 raised in 2030
    // gives OT-2030-000123.
    expect(created.code).toBe(`OT-${before.slice(0, 4)}-${String(created.id).padStart(6, '0')}`);
    const registered = String(created['registeredDate']);
    // Compared as text, which works because zone-less timestamps of one format sort in time order.
    expect(registered >= before).toBe(true);
    // The deadlines count from the registration, not from the caller's clock. Criticality 3 allows
    // 2 hours to acknowledge, 8 to start and 24 to finish.
    expect(hoursBetween(registered, String(created.limitAcknowledgeDate))).toBe(2);
    expect(hoursBetween(registered, String(created.limitStartDate))).toBe(8);
    expect(hoursBetween(registered, String(created.limitEndDate))).toBe(24);
    // Reading the work order back shows that the answer equals what was stored, derived fields
    // included.
    expect(await api.detail(created.id)).toEqual(created);
    expect((await api.supervisorList()).map((order) => order.id)).toContain(created.id);
  });

  it("registers an end customer's request without criticality on the standard deadlines", async () => {
    const answer = await create(endCustomerRequest);
    expect(answer.status).toBe(201);
    const created = answer.body;
    expect(created).toMatchObject({
      criticalityOrder: null,
      workTeamId: null,
      supervisorId: null,
      taskId: 12,
      zoneLabel: 'Étage 2',
      roomLabel: 'Salle de réunion Rhône',
      equipmentLabel: null,
    });
    const registered = String(created['registeredDate']);
    // Without a criticality the limits are 8 hours to acknowledge and 72 to finish, against 2 and
    // 24 for criticality 3 above.
    expect(hoursBetween(registered, String(created.limitAcknowledgeDate))).toBe(8);
    expect(hoursBetween(registered, String(created.limitEndDate))).toBe(72);
    expect((await api.endCustomerList()).map((order) => order.id)).toContain(created.id);
    // Without a team it waits among the unassigned work orders of the site's supervisor.
    expect((await api.supervisorList()).map((order) => order.id)).toContain(created.id);
  });

  it('takes the zone and space of the equipment, and nulls', async () => {
    // Zone and space are taken out of the body while equipment 1 stays. The answer must still show
    // zone 3 and space 5, which the backend can only have from the equipment.
    const { zoneId: _zone, spaceId: _space, ...withoutPlaces } = supervisorRequest;
    const answer = await create({
      ...withoutPlaces,
      criticalityId: 2,
      taskId: null,
      detail: null,
    });
    expect(answer.status).toBe(201);
    expect(answer.body).toMatchObject({ zoneId: 3, spaceId: 5, domainId: 3, criticalityOrder: 2 });
  });

  // Each change is laid over the valid supervisor request, and undefined removes a field, as JSON
  // leaves such properties out. A row clears further fields where these would be at fault first:
  // without a work team the supervisor goes too, or the refusal would name supervisorId as in the
  // row for a supervisor and no team. Likewise the zone and space rows drop the equipment, which
  // has a place of its own. The origin 1e400 is a text that turns into Infinity as a number.
  it.each([
    ['without label', { label: undefined }, 'label'],
    ['with a blank label', { label: '   ' }, 'label'],
    ['with a label of 201 characters', { label: 'x'.repeat(201) }, 'label'],
    ['without domain', { domainId: undefined }, 'domainId'],
    ['with an unknown domain', { domainId: 99 }, 'domainId'],
    ['with an activity type that is no number', { activityTypeId: 'Dépannage' }, 'activityTypeId'],
    ['with an unknown activity type', { activityTypeId: 99 }, 'activityTypeId'],
    ['with an unknown criticality', { criticalityId: 99 }, 'criticalityId'],
    ['with an unknown work team', { workTeamId: 99 }, 'workTeamId'],
    ['with a supervisor who is not the team’s', { supervisorId: 1004 }, 'supervisorId'],
    ['with a supervisor and no team', { workTeamId: undefined }, 'supervisorId'],
    ['without site', { siteId: undefined }, 'siteId'],
    ['with a building of another site', { siteId: 2 }, 'buildingId'],
    ['with an equipment of another building', { equipmentId: 6 }, 'equipmentId'],
    ['with an unknown equipment', { equipmentId: 999 }, 'equipmentId'],
    ['with a space of another zone', { equipmentId: undefined, spaceId: 7 }, 'spaceId'],
    [
      'with a zone of another building',
      { equipmentId: undefined, spaceId: undefined, zoneId: 4 },
      'zoneId',
    ],
    ['with images that are no texts', { images: [{ path: 'photo.jpg' }] }, 'images'],
    ['without origin', { origin: undefined }, 'origin'],
    ['with an origin too large to count', { origin: '1e400' }, 'origin'],
    ['without registeredBy', { registeredBy: undefined }, 'registeredBy'],
    ['for an unknown user', { registeredBy: 4242 }, 'registeredBy'],
    ['with a misspelt field', { workteamId: 1 }, 'workteamId'],
    ['with a label that is a number', { label: 42 }, 'body.label'],
    ['with a label that is a boolean', { label: true }, 'body.label'],
    ['with a label that is a list', { label: ['a'] }, 'body.label'],
    ['with an activity type that is a boolean', { activityTypeId: true }, 'body.activityTypeId'],
    ['with a domain written as text', { domainId: '3' }, 'body.domainId'],
    ['with an empty text for equipment', { equipmentId: '' }, 'body.equipmentId'],
    ['with images that are one text', { images: 'abc' }, 'body.images'],
    ['with more images than a work order holds', { images: ['a', 'b', 'c'] }, 'body.images'],
    ['without work team', { workTeamId: undefined, supervisorId: undefined }, 'workTeamId'],
    ['without criticality', { criticalityId: undefined }, 'criticalityId'],
  ])('is refused %s, naming the field', async (_case, change, field) => {
    // Counted on the list that would show the new work order, so a request that is refused but
    // stored all the same is noticed.
    const before = (await api.supervisorList()).length;
    const answer = await create({ ...supervisorRequest, ...change });
    expect(answer.status).toBe(400);
    expect(errorOf(answer)).toBe('invalid_request');
    // A containment check: a bare name such as label also matches a message that says body.label,
    // but a row that expects the body. prefix fails without it.
    expect(messageOf(answer)).toContain(field);
    expect((await api.supervisorList()).length).toBe(before);
  });

  // The second row changes task, activity type and domain together, because a task fixes the other
  // two; with task 12 of the base body, domain 3 would be refused. The first row expects a zone
  // alone to be enough, with space and equipment null.
  it.each([
    [
      'on a zone without equipment',
      { zoneId: 2, spaceId: undefined, equipmentId: null },
      { zoneId: 2, spaceId: null, equipmentId: null, zoneLabel: 'Étage 2', roomLabel: null },
    ],
    [
      'on an equipment chosen in a space',
      { taskId: 1, activityTypeId: 1, domainId: 3, zoneId: 3, spaceId: 5, equipmentId: 9 },
      { zoneId: 3, spaceId: 5, equipmentId: 9, taskId: 1, domainLabel: 'CVC' },
    ],
  ])("registers an end customer's request %s", async (_case, change, expected) => {
    const answer = await create({ ...endCustomerRequest, ...change });
    expect(answer.status).toBe(201);
    expect(answer.body).toMatchObject({ ...expected, siteId: 1, buildingId: 1 });
    expect(answer.body.code).toMatch(/^OT-\d{4}-\d{6}$/);
  });

  // The base body is consistent: task 12 goes with activity type 5 and domain 7, so changing one
  // of them alone breaks the match. Unlike the supervisor's request, this one must name a task;
  // leaving it out, null and an empty text are all refused.
  it.each([
    ['with an unknown task', { taskId: 99 }, 'taskId 99'],
    ['without task', { taskId: undefined }, 'taskId'],
    ['with a null task', { taskId: null }, 'taskId'],
    ['with an empty text for task', { taskId: '' }, 'body.taskId'],
    ['with a task of another site', { taskId: 17 }, 'site'],
    ['with another domain than its task’s', { domainId: 3 }, 'domainId'],
    ['with another activity type than its task’s', { activityTypeId: 1 }, 'activityTypeId'],
    [
      'with a task of a request type the profile does not offer',
      { requestorId: CLAIRE.requestorId, registeredBy: CLAIRE.identifier },
      'profile',
    ],
  ])("refuses an end customer's request %s", async (_case, change, named) => {
    // The end customer's own list is used here, as it is where an accepted request of this kind
    // appears.
    const before = (await api.endCustomerList()).length;
    const answer = await create({ ...endCustomerRequest, ...change });
    expect(answer.status).toBe(400);
    expect(errorOf(answer)).toBe('invalid_request');
    expect(messageOf(answer)).toContain(named);
    expect((await api.endCustomerList()).length).toBe(before);
  });

  // Both bodies are well formed and differ from accepted ones just in who asks, so the answer is
  // 403 and not 400. In the first, registeredBy names Claire while requestorId is Julien's.
  it.each([
    ["in another requester's name", { ...supervisorRequest, requestorId: JULIEN.requestorId }],
    [
      'by a user of neither module',
      { ...endCustomerRequest, requestorId: PAUL.requestorId, registeredBy: PAUL.identifier },
    ],
  ])('is forbidden %s', async (_case, body) => {
    const answer = await create(body);
    expect(answer.status).toBe(403);
    expect(errorOf(answer)).toBe('forbidden');
  });

  // Neither text is a JSON object: the first parses but is a list, the second ends before its
  // value.
  it.each([
    ['a JSON list', '[]'],
    ['broken JSON', '{"label":'],
  ])('is refused as %s', async (_case, text) => {
    const answer = await create(text);
    expect(answer.status).toBe(400);
    errorOf(answer);
  });
});
