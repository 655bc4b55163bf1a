/*
 * Exercises what can be done to an existing work order: assigning, closing, refusing, following up
 * and surveying. All tests share one backend and its seeded work orders, and the successful ones
 * change them for good, so the order of the tests matters. Work order 123, for instance, must come
 * through the refused supervision cases still finished, because the refusal test then sends it
 * back. Refused calls are therefore often followed by a second read that proves nothing changed.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  CLAIRE,
  JULIEN,
  SOPHIE,
  WorkOrderApi,
  errorOf,
  messageOf,
  type User,
  type WorkOrder,
} from './work-order-api.js';

let api: WorkOrderApi;
beforeAll(async () => {
  api = await WorkOrderApi.start();
});
afterAll(() => api.close());

const put = (path: string, body: unknown) => api.send<WorkOrder>('PUT', path, body);
/**
 * The comment travels as JSON text inside the JSON body: motif('ok') is the string {"Motif":"ok"},
 * which send encodes once more with the rest of the body. The capital M matters, as a supervision
 * case below shows.
 */
const motif = (comment: string) => JSON.stringify({ Motif: comment });
const by = (user: User) => user.identifier;

describe('assigning one operator', () => {
  // Work order 112 stays in state 0 although it now has an operator: assignment and progress are
  // separate.
  it('sets the operator and leaves the state to the operator', async () => {
    const answer = await put('operations/112/operator', {
      operatorId: 2,
      registeredBy: by(CLAIRE),
    });
    expect(answer.status).toBe(200);
    expect(answer.body).toMatchObject({
      id: 112,
      state: 0,
      isAssigned: true,
      operatorId: 2,
      operatorFirstName: 'Karim',
      operatorLastName: 'Benali',
      operatorIds: [2],
    });
    // The answer to the change must equal a fresh read, so it cannot be a partial or outdated
    // record.
    expect(await api.detail(112)).toEqual(answer.body);
  });

  it('reassigns a Started work order to another operator of its team', async () => {
    const answer = await put('operations/122/operator', {
      operatorId: 4,
      registeredBy: by(CLAIRE),
    });
    expect(answer.body).toMatchObject({ state: 2, operatorId: 4, operatorIds: [4] });
  });

  // The optional fifth element names the user who may read the work order for the comparison;
  // without it Claire reads. Work order 126 belongs to Sophie, so she reads it while Claire's
  // attempt to assign it is refused.
  it.each([
    ['an unknown work order', 999999, { operatorId: 1 }, 404],
    ['an operator of another team', 102, { operatorId: 4 }, 400],
    ['an unknown operator', 102, { operatorId: 999 }, 400],
    ['an operator given as no number', 102, { operatorId: 'Jean' }, 400],
    ['no operator', 102, {}, 400],
    ['a Finished work order', 114, { operatorId: 5 }, 409],
    ['a work order without work team', 104, { operatorId: 1 }, 409],
    ["another supervisor's work order", 126, { operatorId: 7 }, 403, SOPHIE],
    ['a work order of a team nobody supervises', 108, { operatorId: 6 }, 403],
    ['an end customer', 102, { operatorId: 1, registeredBy: by(JULIEN) }, 403],
    ['an unknown user', 102, { operatorId: 1, registeredBy: 4242 }, 400],
  ])(
    'is refused for %s, and changes nothing',
    async (_case, id, body, status, owner: User = CLAIRE) => {
      // An unknown work order has no earlier state to compare, and detail would throw on its 404.
      const before = status === 404 ? undefined : await api.detail(id, owner);
      // The row's body is spread last, so a registeredBy given there replaces Claire's, as in the
      // end-customer and unknown-user rows.
      const answer = await put(`operations/${id}/operator`, { registeredBy: by(CLAIRE), ...body });
      expect(answer.status).toBe(status);
      // Called for its check: it throws unless the answer carries an error code and a non-empty
      // message.
      errorOf(answer);
      if (before !== undefined) {
        expect(await api.detail(id, owner)).toEqual(before);
      }
    },
  );
});

describe('assigning the whole team', () => {
  // The team has operators 1, 2 and 3: all of them go into operatorIds, and operatorId takes the
  // first.
  it('gives the work order to every operator of its team, the first as its operator', async () => {
    const answer = await put('operations/124/operators', { registeredBy: by(CLAIRE) });
    expect(answer.status).toBe(200);
    expect(answer.body).toMatchObject({ isAssigned: true, operatorId: 1, operatorIds: [1, 2, 3] });
  });

  it.each([
    ['a team without operators', 101, 409, 'no operator'],
    ['a work order without work team', 104, 409, 'no work team'],
    ['a body without registeredBy', 102, 400, 'registeredBy'],
  ])('is refused for %s', async (_case, id, status, hint) => {
    // The expected status picks the body: the 400 row is the one that must lack registeredBy.
    const body = status === 400 ? {} : { registeredBy: by(CLAIRE) };
    const answer = await put(`operations/${id}/operators`, body);
    expect(answer.status).toBe(status);
    expect(messageOf(answer)).toContain(hint);
  });
});

describe('supervision', () => {
  // Closing leaves the state at 3 and shows in isClosed instead. The work order disappears from
  // both lists but can still be read by its identifier.
  it('closes finished work with its comment; the work order leaves every list', async () => {
    const answer = await put('operations/114/supervision', {
      motif: motif('Travail conforme'),
      registeredBy: by(CLAIRE),
    });
    expect(answer.status).toBe(200);
    expect(answer.body).toMatchObject({
      state: 3,
      isSuperviseByRequestor: true,
      isClosed: true,
      supervisionComment: 'Travail conforme',
    });
    expect((await api.supervisorList()).map((order) => order.id)).not.toContain(114);
    expect((await api.endCustomerList()).map((order) => order.id)).not.toContain(114);
    expect((await api.detail(114)).isClosed).toBe(true);

    // An empty comment is valid for supervision, as the next test shows, so this 409 can only come
    // from the work order being closed already.
    const again = await put('operations/114/supervision', {
      motif: motif(''),
      registeredBy: by(CLAIRE),
    });
    expect(again.status).toBe(409);
  });

  it('takes an empty comment', async () => {
    const answer = await put('operations/117/supervision', {
      motif: motif(''),
      registeredBy: by(CLAIRE),
    });
    expect(answer.body).toMatchObject({ isClosed: true, supervisionComment: '' });
  });

  // The three 400 rows use a work order that could be closed, so the motif text alone is at fault.
  // The 409 row has a valid motif, so there it is the state.
  it.each([
    ['a Started work order', 110, motif('ok'), 409],
    ['a motif that is no JSON', 123, 'Travail conforme', 400],
    ['a motif without its Motif member', 123, JSON.stringify({ motif: 'ok' }), 400],
    ['a motif holding a JSON list', 123, JSON.stringify(['ok']), 400],
  ])('is refused for %s', async (_case, id, text, status) => {
    const answer = await put(`operations/${id}/supervision`, {
      motif: text,
      registeredBy: by(CLAIRE),
    });
    expect(answer.status).toBe(status);
    expect((await api.detail(id)).isClosed).toBe(false);
  });
});

describe('refusal', () => {
  // The reason must not be empty, but it is not trimmed either: ' ' is accepted and kept, while ''
  // is refused with 400 below. Going back to Started also clears the realized end date.
  it('sends finished work back to Started and keeps the reason, even a single blank', async () => {
    const answer = await put('operations/123/refusal', { motif: motif(' '), registeredBy: 1001 });
    expect(answer.status).toBe(200);
    expect(answer.body).toMatchObject({
      state: 2,
      isSuperviseByRequestor: false,
      isClosed: false,
      refusalComment: ' ',
      realizedEndDate: null,
    });
    // Unlike a closed work order, a refused one stays in the supervisor's list, with its new
    // state.
    const listed = (await api.supervisorList()).find((order) => order.id === 123);
    expect(listed?.state).toBe(2);
  });

  // An empty comment is a bad request (400); a work order in the wrong situation is a conflict
  // (409). Both leave the record as it was.
  it.each([
    ['an empty comment', 116, motif(''), 400],
    ['work its requestor accepted', 115, motif('Non conforme'), 409],
    ['a Started work order', 110, motif('Non conforme'), 409],
  ])('is refused for %s', async (_case, id, text, status) => {
    const before = await api.detail(id);
    const answer = await put(`operations/${id}/refusal`, { motif: text, registeredBy: 1001 });
    expect(answer.status).toBe(status);
    expect(await api.detail(id)).toEqual(before);
  });
});

describe('follow-up', () => {
  it('counts one more follow-up, with or without a comment', async () => {
    // Reads the count first, so the test holds for any starting value: two follow-ups must raise
    // it by exactly 2, the empty comment included.
    const { relaunchCount } = await api.detail(105);
    for (const comment of ['Merci de passer avant midi', '']) {
      await put('operations/105/follow-up', {
        requestorId: CLAIRE.requestorId,
        comment,
        registeredBy: by(CLAIRE),
      });
    }
    expect((await api.detail(105)).relaunchCount).toBe(relaunchCount + 2);
  });

  // Claire registers all three calls. The first row fails because its requestorId is Julien's and
  // not her own.
  it.each([
    ["in another requestor's name", 105, JULIEN.requestorId, 403],
    ['of a closed work order', 131, CLAIRE.requestorId, 409],
    ['of an unknown work order', 999999, CLAIRE.requestorId, 404],
  ])('is refused %s', async (_case, id, requestorId, status) => {
    const answer = await put(`operations/${id}/follow-up`, {
      requestorId,
      comment: '',
      registeredBy: by(CLAIRE),
    });
    expect(answer.status).toBe(status);
    errorOf(answer);
  });
});

describe('satisfaction survey', () => {
  it('is sent to the requestor of finished work', async () => {
    // The body is empty because the recipient comes from the work order's requestor, not from the
    // caller.
    const answer = await api.send('POST', 'operations/115/survey', {});
    expect(answer.status).toBe(201);
    expect(answer.body).toMatchObject({ workOrderId: 115, sentTo: 'julien.moreau@corvane.test' });
  });

  // A missing e-mail address is a conflict with the data on record (409), not a bad request, since
  // the caller sent nothing wrong.
  it.each([
    ['a requestor without e-mail', 116, 409],
    ['work not finished', 110, 409],
    ['an unknown work order', 999999, 404],
  ])('is refused for %s', async (_case, id, status) => {
    const answer = await api.send('POST', `operations/${id}/survey`, {});
    expect(answer.status).toBe(status);
    errorOf(answer);
  });
});
