/*
 * Checks that a hand-over is read from an untyped shared value when both its fields are filled,
 * and that any other value here gives undefined.
 */
import { readAssetHandOver } from './asset-hand-over';

describe('readAssetHandOver', () => {
  const asset = { assetId: 12, assetType: 'Equipement' };
  const assetDetails = { id: 12, code: 'EQ-12', label: 'Pompe', siteId: 1, buildingId: 2 };

  it('takes a value that holds both the reference and the details', () => {
    // The result is a new object built from the two fields, so `other` does not pass through.
    expect(readAssetHandOver({ asset, assetDetails, other: 1 })).toEqual({ asset, assetDetails });
  });

  it.each([
    ['nothing', null],
    ['a work order', { workorder: { id: 501 } }],
    ['a reference without details', { asset, assetDetails: null }],
    ['details without a reference', { assetDetails }],
    ['a text', 'asset'],
  ])('takes nothing from %s', (_, value) => {
    expect(readAssetHandOver(value)).toBeUndefined();
  });
});
