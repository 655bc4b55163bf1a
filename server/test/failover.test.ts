import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { CLAIRE, WorkOrderApi, errorOf, type WorkOrder } from './work-order-api.js';

let api: WorkOrderApi;
beforeAll(async () => {
  api = await WorkOrderApi.start({ testMode: true });
});
afterAll(() => api.close());
// Clears injected faults, so that one left over from a failed test cannot hit the next.
beforeEach(async () => {
  await fetch(`${api.backend.url}/__test/faults`, { method: 'DELETE' });
});

/**
 * Counts up for each identifier, which makes them unique within the run and the same in every run:
 * the first ends in 000000000001.
 */
let guids = 0;
const newGuid = () => `3f0c2a9e-0000-4000-8000-${String((guids += 1)).padStart(12, '0')}`;
/** Sent first with a follow-up of work order 106 and the comment "Premier commentaire". */
const sharedId = newGuid();

/**
 * Equal arguments give an equal request, which a repeat needs in order to count as one. Without a
 * failoverId the request goes out unprotected.
 */
const followUp = (id: number, comment: string, failoverId?: string) =>
  api.send<WorkOrder>(
    'PUT',
    `operations/${id}/follow-up`,
    { requestorId: CLAIRE.requestorId, comment, registeredBy: CLAIRE.identifier },
    failoverId,
  );

const relaunchCount = async (id: number) => (await api.detail(id)).relaunchCount;

/**
 * Asks the backend to answer a matching request with the given status; count limits how many
 * times. Expecting 201 here keeps a rejected fault from looking like a failure of the test proper.
 */
async function injectFault(fault: Record<string, unknown>): Promise<void> {
  const answer = await fetch(`${api.backend.url}/__test/faults`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(fault),
  });
  expect(answer.status).toBe(201);
}

describe('a mutating request sent under an X-FailOverID', () => {
  it('is applied once when repeated, and every repeat gets the first answer', async () => {
    const before = await relaunchCount(102);
    const failoverId = newGuid();
    const first = await followUp(102, 'Toujours en panne', failoverId);
    const repeats = [
      await followUp(102, 'Toujours en panne', failoverId),
      await followUp(102, 'Toujours en panne', failoverId),
    ];
    expect(first.status).toBe(200);
    expect(first.body.relaunchCount).toBe(before + 1);
    // Compares whole answers, status included. A repeat therefore reports the relaunch count of
    // the first application, not a later one.
    expect(repeats).toEqual([first, first]);
    expect(await relaunchCount(102)).toBe(before + 1);
  });

  it('is applied once when its copies arrive together', async () => {
    const before = await relaunchCount(103);
    const failoverId = newGuid();
    // All five are sent before any answer is awaited, so copies can arrive while the first is
    // still being handled. One distinct answer and a count raised by one show that they were not
    // applied separately.
    const answers = await Promise.all(
      Array.from({ length: 5 }, () => followUp(103, 'Relance', failoverId)),
    );
    expect(new Set(answers.map((answer) => JSON.stringify(answer))).size).toBe(1);
    expect(await relaunchCount(103)).toBe(before + 1);
  });

  // The rows hold functions, so nothing is sent until the test itself calls send.
  it.each([
    ['another body', () => followUp(106, 'Autre commentaire', sharedId)],
    ['another address', () => followUp(107, 'Premier commentaire', sharedId)],
    [
      'another operation',
      () =>
        api.send('PUT', 'operations/106/operators', { registeredBy: CLAIRE.identifier }, sharedId),
    ],
  ])('is refused with 422 when the identifier comes back with %s', async (_case, send) => {
    // Binds sharedId to this request. In the first case it is applied, and in the later ones it is
    // merely replayed, so 200 is expected each time.
    const first = await followUp(106, 'Premier commentaire', sharedId);
    expect(first.status).toBe(200);
    // Taken after the first request, so only an effect of the conflicting one would show. Both
    // orders are read because one case addresses 107 instead of 106.
    const before = [await api.detail(106), await api.detail(107)];
    const answer = await send();
    expect(answer.status).toBe(422);
    expect(errorOf(answer)).toBe('failover_conflict');
    expect([await api.detail(106), await api.detail(107)]).toEqual(before);
  });

  it('is applied once when retried after a 500, as the app does', async () => {
    const before = await relaunchCount(105);
    const failoverId = newGuid();
    await injectFault({
      method: 'PUT',
      path: '/api/operations/105/follow-up',
      status: 500,
      count: 2,
    });
    const attempts = [];
    for (let attempt = 0; attempt < 4; attempt += 1) {
      attempts.push(await followUp(105, 'Relance après erreur', failoverId));
    }
    // The fault uses up two attempts, the third is applied and the fourth gets its answer
    // replayed. An injected 500 must therefore not be remembered as the answer to that identifier,
    // or the retries could never succeed.
    expect(attempts.map((answer) => answer.status)).toEqual([500, 500, 200, 200]);
    expect(attempts[3]).toEqual(attempts[2]);
    expect(await relaunchCount(105)).toBe(before + 1);
  });

  it('replays a refusal as well, without trying again', async () => {
    const failoverId = newGuid();
    // An empty comment makes the refusal invalid, which gives a 400 that the repeat must receive
    // unchanged.
    const first = await api.send('PUT', 'operations/114/refusal', refusal(''), failoverId);
    expect(first.status).toBe(400);
    expect(await api.send('PUT', 'operations/114/refusal', refusal(''), failoverId)).toEqual(first);
  });

  it('creates one work order, however often the creation is sent again', async () => {
    const failoverId = newGuid();
    const creation = {
      label: 'Fenêtre bloquée',
      requestorId: CLAIRE.requestorId,
      activityTypeId: 1,
      domainId: 5,
      criticalityId: 3,
      workTeamId: 1,
      siteId: 1,
      buildingId: 1,
      origin: 3,
      registeredBy: CLAIRE.identifier,
    };
    const before = (await api.supervisorList()).length;
    const first = await api.send<WorkOrder>('POST', 'operations', creation, failoverId);
    const again = await api.send<WorkOrder>('POST', 'operations', creation, failoverId);
    expect(first.status).toBe(201);
    expect(again).toEqual(first);
    expect((await api.supervisorList()).length).toBe(before + 1);
  });

  // An empty identifier is an error, not the same as sending none: the request is refused and must
  // not be applied unprotected.
  it.each([
    ['an empty identifier', ''],
    ['an identifier of 201 characters', 'x'.repeat(201)],
  ])('is refused for %s', async (_case, failoverId) => {
    const before = await relaunchCount(109);
    const answer = await followUp(109, 'Relance', failoverId);
    expect(answer.status).toBe(400);
    expect(await relaunchCount(109)).toBe(before);
  });
});

describe('a mutating request without X-FailOverID', () => {
  it('is applied every time it is sent', async () => {
    const before = await relaunchCount(125);
    await followUp(125, 'Relance');
    await followUp(125, 'Relance');
    expect(await relaunchCount(125)).toBe(before + 2);
  });
});

/**
 * The motif is itself JSON text inside the JSON body: refusal('x') carries the string
 * {"Motif":"x"}.
 */
function refusal(comment: string) {
  return { motif: JSON.stringify({ Motif: comment }), registeredBy: CLAIRE.identifier };
}
