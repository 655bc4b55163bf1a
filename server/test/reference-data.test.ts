/*
 * Checks the read-only lookups of the work order API: labelled lists, teams with supervisor and
 * operators, single entries by id, and equipment locations. One API instance serves all the tests,
 * and the expected values are those of its seeded data, so a change to that data has to be
 * followed here.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { WorkOrderApi, errorOf } from './work-order-api.js';

let api: WorkOrderApi;
beforeAll(async () => {
  api = await WorkOrderApi.start();
});
afterAll(() => api.close());

interface Labelled {
  id: number;
  label: string;
}

describe('reference data', () => {
  it.each([
    ['domains', 'Électricité'],
    ['activity-types', 'Dépannage'],
    ['criticities', 'Urgente'],
  ])('lists the %s with identifier and label', async (path, label) => {
    const answer = await api.get<Labelled[]>(path);
    expect(answer.status).toBe(200);
    // Looks for one known label rather than comparing the list, so entries may be added without
    // touching this test.
    expect(answer.body.map((item) => item.label)).toContain(label);
    for (const item of answer.body) {
      expect(item).toEqual(
        expect.objectContaining({ id: expect.any(Number), label: expect.any(String) }),
      );
    }
  });

  it('lists the work teams with their supervisor, or null for a team without one', async () => {
    const { body } = await api.get<(Labelled & { supervisor: unknown })[]>('work-teams');
    expect(body.find((team) => team.id === 1)?.supervisor).toEqual({
      id: 1001,
      firstName: 'Claire',
      lastName: 'Martin',
    });
    // A team that is not found gives undefined, which `toBeNull` rejects, so a renamed or missing
    // team cannot pass for one without a supervisor.
    expect(body.find((team) => team.label === 'Équipe Sécurité incendie')?.supervisor).toBeNull();
  });

  it("lists a team's operators in the team's order, with their contact where they have one", async () => {
    const { body } = await api.get<Record<string, unknown>[]>('work-teams/1/operators');
    // The array is compared as a whole, which fixes both the order and the number of operators at
    // three. The first is spelled out in full; the others name only the fields of interest, such
    // as the null phone.
    expect(body).toEqual([
      {
        id: 1,
        firstName: 'Jean',
        lastName: 'Dupont',
        name: 'Jean Dupont',
        phone: '+33 6 11 22 33 44',
        email: 'jean.dupont@rhone-maintenance.test',
      },
      expect.objectContaining({ id: 2, firstName: 'Karim' }),
      expect.objectContaining({ id: 3, firstName: 'Marc', phone: null }),
    ]);
    // Team 5 exists but has no operators, so it answers an empty list, while the unknown team 99
    // below answers 404.
    expect((await api.get('work-teams/5/operators')).body).toEqual([]);
  });

  it.each([
    ['domains/3', { id: 3, label: 'CVC' }],
    ['equipment-families/1', { id: 1, label: "Centrale de traitement d'air" }],
    [
      'equipments/1/location',
      {
        site: { id: 1, label: 'Siège Lyon Part-Dieu' },
        building: { id: 1, label: 'Bâtiment A' },
        zone: { id: 3, label: 'Sous-sol technique' },
        space: { id: 5, label: 'Local CTA' },
      },
    ],
    // The lift stands in a zone, in no space.
    [
      'equipments/4/location',
      {
        site: { id: 1, label: 'Siège Lyon Part-Dieu' },
        building: { id: 1, label: 'Bâtiment A' },
        zone: { id: 1, label: 'Rez-de-chaussée' },
      },
    ],
  ])('answers %s', async (path, expected) => {
    // `toEqual` rejects a null where the expected object has no such key, so the lift's location
    // must leave `space` out rather than send it as null.
    expect((await api.get(path)).body).toEqual(expected);
  });

  // A well-formed id that matches nothing gets 404; an id that is not a number, or is 0, gets 400.
  it.each([
    ['domains/99', 404],
    ['domains/cvc', 400],
    ['work-teams/99/operators', 404],
    ['equipment-families/99', 404],
    ['equipments/999/location', 404],
    ['equipments/0/location', 400],
  ])('refuses %s', async (path, status) => {
    const answer = await api.get(path);
    expect(answer.status).toBe(status);
    errorOf(answer);
  });
});
