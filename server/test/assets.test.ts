import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { qrCodeKey } from '../backend/qr-code-key.js';
import { WorkOrderApi, errorOf } from './work-order-api.js';

let api: WorkOrderApi;
beforeAll(async () => {
  api = await WorkOrderApi.start();
});
afterAll(() => api.close());

const PART_DIEU = { id: 1, label: 'Siège Lyon Part-Dieu' };
const BUILDING_A = { id: 1, label: 'Bâtiment A' };
const BASEMENT = { id: 3, label: 'Sous-sol technique' };

describe('finding an asset by its QR code', () => {
  it.each([
    ['an equipment', 'CORVANE:EQUIPEMENT:EQ-CTA-01', { assetId: 1, assetType: 'Equipement' }],
    ['a zone', 'CORVANE:ZONE:LYO-PD-A-SS', { assetId: 3, assetType: 'Zone' }],
    ['a space', 'CORVANE:LOCAL:A-SS-CTA', { assetId: 5, assetType: 'Local' }],
  ])('answers the type and identifier of %s', async (_case, text, expected) => {
    const answer = await api.get(`assets/by-qrcode/${qrCodeKey(text)}`);
    expect(answer.status).toBe(200);
    expect(answer.body).toEqual(expected);
  });

  it.each([
    ['a key no asset has', qrCodeKey('CORVANE:EQUIPEMENT:EQ-INCONNU'), 404, 'not_found'],
    // The app hashes the text; a text sent as such is no key.
    ['the text of a code', 'CORVANE:ZONE:LYO-PD-A-SS', 400, 'invalid_request'],
    [
      'a key in capitals',
      qrCodeKey('CORVANE:ZONE:LYO-PD-A-SS').toUpperCase(),
      400,
      'invalid_request',
    ],
    [
      'the MD5 half of a key',
      qrCodeKey('CORVANE:ZONE:LYO-PD-A-SS').slice(0, 32),
      400,
      'invalid_request',
    ],
  ])('refuses %s with a JSON reason', async (_case, key, status, error) => {
    const answer = await api.get(`assets/by-qrcode/${encodeURIComponent(key)}`);
    expect(answer.status).toBe(status);
    expect(errorOf(answer)).toBe(error);
  });
});

describe("an asset's details and location", () => {
  it.each([
    [
      'equipments/1',
      {
        id: 1,
        code: 'EQ-CTA-01',
        label: "Centrale de traitement d'air CTA 01",
        siteId: 1,
        buildingId: 1,
        zoneId: 3,
        spaceId: 5,
        domainId: 3,
        familyId: 1,
      },
    ],
    // The lift stands in a zone, in no space.
    ['equipments/4', expect.objectContaining({ code: 'EQ-ASC-A1', zoneId: 1, spaceId: null })],
    [
      'zones/3',
      { id: 3, code: 'LYO-PD-A-SS', label: 'Sous-sol technique', siteId: 1, buildingId: 1 },
    ],
    [
      'spaces/9',
      {
        id: 9,
        code: 'GC-R0-ACC',
        label: 'Accueil Gratte-Ciel',
        siteId: 2,
        buildingId: 3,
        zoneId: 6,
      },
    ],
    ['zones/3/location', { site: PART_DIEU, building: BUILDING_A, zone: BASEMENT }],
    [
      'spaces/5/location',
      {
        site: PART_DIEU,
        building: BUILDING_A,
        zone: BASEMENT,
        space: { id: 5, label: 'Local CTA' },
      },
    ],
    [
      'equipments/1/location',
      {
        site: PART_DIEU,
        building: BUILDING_A,
        zone: BASEMENT,
        space: { id: 5, label: 'Local CTA' },
      },
    ],
    [
      'equipments/4/location',
      { site: PART_DIEU, building: BUILDING_A, zone: { id: 1, label: 'Rez-de-chaussée' } },
    ],
  ])('answers %s', async (path, expected) => {
    const answer = await api.get(path);
    expect(answer.status).toBe(200);
    expect(answer.body).toEqual(expected);
  });
});

describe('the equipment of a zone or a space', () => {
  it('lists every equipment of a zone, those in its spaces among them, by code', async () => {
    const answer = await api.get('zones/3/equipments');
    expect(answer.body).toEqual([
      { id: 1, code: 'EQ-CTA-01', label: "Centrale de traitement d'air CTA 01" },
      { id: 9, code: 'EQ-PMP-EG1', label: 'Pompe de circulation eau glacée P1' },
      { id: 10, code: 'EQ-REG-CTA01', label: 'Armoire de régulation CTA 01' },
      { id: 2, code: 'EQ-TGBT-A', label: 'Tableau général basse tension A' },
    ]);
  });

  it("lists a space's equipment only", async () => {
    const answer = await api.get<{ code: string }[]>('spaces/5/equipments');
    expect(answer.body.map((entry) => entry.code)).toEqual([
      'EQ-CTA-01',
      'EQ-PMP-EG1',
      'EQ-REG-CTA01',
    ]);
  });

  it('is an empty list for a space without equipment', async () => {
    const answer = await api.get('spaces/3/equipments');
    expect(answer.status).toBe(200);
    expect(answer.body).toEqual([]);
  });
});

describe('asset requests that cannot be answered', () => {
  it.each([
    ['equipments/999', 404],
    ['zones/999', 404],
    ['spaces/999', 404],
    ['zones/999/location', 404],
    ['spaces/999/location', 404],
    ['zones/999/equipments', 404],
    ['spaces/999/equipments', 404],
    ['zones/sous-sol', 400],
    ['spaces/0/equipments', 400],
    ['equipments/1.5', 400],
  ])('refuses %s', async (path, status) => {
    const answer = await api.get(path);
    expect(answer.status).toBe(status);
    expect(errorOf(answer)).toBe(status === 404 ? 'not_found' : 'invalid_request');
  });
});
