/*
 * Checks over HTTP how the backend finds a user by e-mail address. One backend and one bearer
 * token, made before the tests, serve all cases, and the cases only read. The address goes into
 * the path exactly as a case writes it, so the case itself decides what is percent-encoded.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { errorCode, startTestBackend, type TestBackend } from './test-backend.js';

let backend: TestBackend;
let token: string;
beforeAll(async () => {
  backend = await startTestBackend();
  token = await backend.token();
});
afterAll(() => backend.close());

const lookup = (email: string) =>
  backend.api(`users/by-email/${email}?expectedOneResult=true`, { token });

describe('user lookup by e-mail', () => {
  it('finds the backend user of an address written raw in the path', async () => {
    const answer = await lookup('claire.martin@corvane.test');
    expect(answer.status).toBe(200);
    expect(await answer.json()).toEqual([
      {
        identifier: 1001,
        requestorId: 5001,
        profileId: 10,
        email: 'claire.martin@corvane.test',
        firstName: 'Claire',
        lastName: 'Martin',
        phone: '+33 6 12 34 56 78',
      },
    ]);
  });

  // The identifiers are the whole answer: an address without a user gives 200 and an empty list,
  // not 404. The last row proves that the tag counts, since 1005 is found only with "+astreinte".
  it.each([
    ['a "+" kept as it is', 'lucie.girard+astreinte@corvane.test', [1005]],
    ['a percent-encoded "@"', 'julien.moreau%40corvane.test', [1002]],
    ['other letter case', 'Paul.Bernard@Corvane.TEST', [1003]],
    ['an unknown address', 'nobody@corvane.test', []],
    ['the "+" address without its tag', 'lucie.girard@corvane.test', []],
  ])('answers %s', async (_case, email, identifiers) => {
    const answer = await lookup(email);
    expect(answer.status).toBe(200);
    const users = (await answer.json()) as { identifier: number }[];
    expect(users.map((user) => user.identifier)).toEqual(identifiers);
  });

  // "%zz" is not a valid escape, so it must end as a client error.
  it.each([
    ['a text that is no e-mail address', 'claire.martin'],
    ['a broken percent escape', 'claire%zzmartin@corvane.test'],
  ])('refuses %s with 400', async (_case, email) => {
    const answer = await lookup(email);
    expect(answer.status).toBe(400);
    expect(await errorCode(answer)).toBe('invalid_request');
  });
});
