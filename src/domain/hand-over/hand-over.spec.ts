import { readHandOver } from './hand-over';

describe('readHandOver', () => {
  const asset = { assetId: 12, assetType: 'Equipement' };
  const assetDetails = { id: 12, code: 'EQ-12', label: 'Pompe', siteId: 1, buildingId: 2 };
  const workorder = { id: 501, code: 'OT-501' };

  it.each([
    [
      'a work order opened from the list',
      { kind: 'work-order', workorder, fromEquipHistoryWO: false },
      { kind: 'work-order', workorder, fromEquipHistoryWO: false },
    ],
    [
      'a work order opened from an equipment history',
      { kind: 'work-order', workorder, fromEquipHistoryWO: true },
      { kind: 'work-order', workorder, fromEquipHistoryWO: true },
    ],
    [
      'a work order whose origin is no boolean',
      { kind: 'work-order', workorder, fromEquipHistoryWO: 'true' },
      { kind: 'work-order', workorder, fromEquipHistoryWO: false },
    ],
  ])('takes %s', (_, value, expected) => {
    expect(readHandOver(value, 'work-order')).toEqual(expected);
    expect(readHandOver(value, 'asset')).toBeNull();
  });

  it('takes an asset with its reference and details, and nothing else it carries', () => {
    const value = { kind: 'asset', asset, assetDetails, other: 1 };
    expect(readHandOver(value, 'asset')).toEqual({ kind: 'asset', asset, assetDetails });
    expect(readHandOver(value, 'work-order')).toBeNull();
  });

  it.each([
    ['nothing', null],
    ['a text', 'asset'],
    ['a list', [{ kind: 'asset', asset, assetDetails }]],
    ['an old work-order value without a kind', { workorder }],
    ['an old asset value without a kind', { asset, assetDetails }],
    ['an unknown kind', { kind: 'site', asset, assetDetails }],
    ['a work order that is no record', { kind: 'work-order', workorder: 501 }],
    ['a work order that is a list', { kind: 'work-order', workorder: [workorder] }],
    ['a work order missing', { kind: 'work-order', fromEquipHistoryWO: true }],
    ['an asset without details', { kind: 'asset', asset, assetDetails: null }],
    ['details without an asset', { kind: 'asset', assetDetails }],
    ['an asset that is a text', { kind: 'asset', asset: 'EQ-12', assetDetails }],
  ])('takes nothing from %s', (_, value) => {
    expect(readHandOver(value, 'work-order')).toBeNull();
    expect(readHandOver(value, 'asset')).toBeNull();
  });
});
