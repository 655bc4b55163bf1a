/*
 * Sends malformed requests to a running test backend and expects each to be refused with status
 * 400, the error invalid_request and a message that names the field at fault. One table covers
 * paths and queries, the other request bodies. A last test sends well-formed identifiers, so that
 * rules which refuse everything would not pass.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CLAIRE, WorkOrderApi, errorOf, messageOf } from './work-order-api.js';

let api: WorkOrderApi;
beforeAll(async () => {
  api = await WorkOrderApi.start();
});
afterAll(() => api.close());

describe('a request the backend cannot take', () => {
  // Several of these would slip through a plain Number(): "1e3" gives 1000, "0x10" gives 16 and "
  // 1" gives 1. The large one is 2^53 + 1, which a double rounds to 9007199254740992, so another
  // record would be addressed. A wrong value is named by its place, such as params.zoneId, an
  // unknown or missing field by its quoted name.
  it.each([
    ['an identifier with an exponent', 'equipments/1e3', 'params.equipmentId'],
    ['a hexadecimal identifier', 'equipments/0x10', 'params.equipmentId'],
    ['an identifier with a sign', 'equipments/+1', 'params.equipmentId'],
    ['an identifier with a leading zero', 'equipments/01', 'params.equipmentId'],
    ['an identifier with a blank', 'equipments/%201', 'params.equipmentId'],
    ['an identifier too large to count', 'zones/9007199254740993', 'params.zoneId'],
    [
      'a query identifier with an exponent',
      'operations/101?registeredBy=1e3',
      'querystring.registeredBy',
    ],
    [
      'a query value given twice',
      'operations/101?registeredBy=1001&registeredBy=1001',
      'querystring.registeredBy',
    ],
    ['an unknown query field', 'operations?maxRows=100&registeredBy=1001&max=1', '"max"'],
    ['a missing query field', 'operations/101', '"registeredBy"'],
    [
      'a boolean that is no boolean',
      'users/by-email/claire.martin@corvane.test?expectedOneResult=1',
      'querystring.expectedOneResult',
    ],
    [
      'a date of another form',
      'equipments/1/operations-history?period=0&dateFilter=29/12/2026',
      'querystring.dateFilter',
    ],
  ])('is refused with 400 for %s, naming the field', async (_case, path, named) => {
    const answer = await api.get(path);
    expect(answer.status).toBe(400);
    expect(errorOf(answer)).toBe('invalid_request');
    expect(messageOf(answer)).toContain(named);
  });

  // Bodies are taken without conversion: the text "1001" is refused as a user and the number 7 as
  // a comment. In a query the same digits are accepted, since everything there is text.
  it.each([
    [
      'an operator written as text',
      'PUT',
      'operations/101/operator',
      { operatorId: '2001', registeredBy: CLAIRE.identifier },
      'body.operatorId',
    ],
    [
      'an unknown field',
      'PUT',
      'operations/101/operators',
      { registeredBy: CLAIRE.identifier, force: true },
      '"force"',
    ],
    [
      'a comment that is no text',
      'PUT',
      'operations/101/follow-up',
      { requestorId: CLAIRE.requestorId, comment: 7, registeredBy: CLAIRE.identifier },
      'body.comment',
    ],
    ['a survey with a body', 'POST', 'operations/114/survey', { to: 'x@y.z' }, '"to"'],
    [
      'a device without its token',
      'PUT',
      'devices',
      { RegisteredBy: CLAIRE.identifier },
      '"RegistrationId"',
    ],
    [
      'a device of a user written as text',
      'PUT',
      'devices',
      { RegistrationId: 'r', RegisteredBy: '1001' },
      'body.RegisteredBy',
    ],
    ['a body that is a list', 'PUT', 'operations/101/operators', [CLAIRE.identifier], 'body'],
  ] as const)(
    'is refused with 400 for %s, naming the field',
    async (_case, method, path, body, named) => {
      const answer = await api.send(method, path, body);
      expect(answer.status).toBe(400);
      expect(errorOf(answer)).toBe('invalid_request');
      expect(messageOf(answer)).toContain(named);
    },
  );

  // These are the accepted forms of identifiers refused above, on the same two routes.
  it('is still taken with plain decimal identifiers in the path and the query', async () => {
    expect((await api.get('equipments/1')).status).toBe(200);
    expect((await api.get('operations/101?registeredBy=1001')).status).toBe(200);
  });
});
