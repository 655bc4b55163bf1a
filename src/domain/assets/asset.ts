/** What a QR code identifies, as "getAssetByQrcode" answers it. */
export interface AssetReference {
  readonly assetId: number;
  /** A type value of `AssetType`; another text is an asset the app cannot use. */
  readonly assetType: string;
  readonly [field: string]: unknown;
}

/**
 * An asset's own record, as its details operation answers it. Every type has the first five
 * fields; a space also has `zoneId`; an equipment also `zoneId`, `spaceId`, `domainId`, `familyId`.
 */
export interface AssetDetails {
  readonly id: number;
  readonly code: string;
  readonly label: string;
  readonly siteId: number;
  readonly buildingId: number;
  readonly zoneId?: number | null;
  readonly spaceId?: number | null;
  readonly domainId?: number | null;
  readonly familyId?: number | null;
  readonly [field: string]: unknown;
}

/** A part of an asset's location: a site, a building, a zone or a space. */
export interface LocationPart {
  readonly label?: string | null;
  readonly [field: string]: unknown;
}

/** Where an asset stands; a part the asset lacks is absent. */
export interface AssetLocation {
  readonly site?: LocationPart | null;
  readonly building?: LocationPart | null;
  readonly zone?: LocationPart | null;
  readonly space?: LocationPart | null;
}

/** One equipment of a zone or space, as the equipment lists answer it. */
export interface EquipmentEntry {
  readonly id: number;
  readonly code: string;
  readonly label: string;
  readonly [field: string]: unknown;
}
