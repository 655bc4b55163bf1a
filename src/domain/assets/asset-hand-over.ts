import type { AssetDetails, AssetReference } from './asset';

/** The asset one screen leaves for the next in `SharedDataService`. */
export interface AssetHandOver {
  readonly asset: AssetReference;
  readonly assetDetails: AssetDetails;
}

/** The hand-over in a shared value, when the value holds both fields; otherwise nothing. */
export function readAssetHandOver(value: unknown): AssetHandOver | undefined {
  if (typeof value !== 'object' || value === null) return undefined;
  const { asset, assetDetails } = value as Partial<AssetHandOver>;
  return asset && assetDetails ? { asset, assetDetails } : undefined;
}
