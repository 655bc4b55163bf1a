/** The type value of an asset, as the backend writes it ("Local" is a space). */
export type AssetTypeValue = 'Equipement' | 'Zone' | 'Local';

/** The three kinds of asset a work order can be raised against, and their backend operations. */
export const AssetType = {
  Equipment: 'Equipement',
  EquipmentUrlType: 'getEquipment',
  EquipmentParamName: 'equipmentId',
  Zone: 'Zone',
  ZoneUrlType: 'getZone',
  ZoneParamName: 'zoneId',
  ZoneUrlTypeEquipment: 'getEquipmentsByZone',
  Local: 'Local',
  LocalUrlType: 'getLocal',
  LocalParamName: 'spaceId',
  LocalUrlTypeEquipment: 'getEquipmentsByLocal',
} as const;

/** The details operation of a type and the placeholder its identifier fills. */
export interface AssetTypeAndParam {
  readonly urlType: string;
  readonly paramName: string;
}

const DETAILS_OPERATIONS: Readonly<Record<AssetTypeValue, AssetTypeAndParam>> = {
  Equipement: { urlType: AssetType.EquipmentUrlType, paramName: AssetType.EquipmentParamName },
  Zone: { urlType: AssetType.ZoneUrlType, paramName: AssetType.ZoneParamName },
  Local: { urlType: AssetType.LocalUrlType, paramName: AssetType.LocalParamName },
};

export function isAssetTypeValue(value: unknown): value is AssetTypeValue {
  return typeof value === 'string' && Object.hasOwn(DETAILS_OPERATIONS, value);
}

/** The details operation and identifier key of a type value; nothing for any other value. */
export function assetTypeAndParam(type: unknown): AssetTypeAndParam | undefined {
  return isAssetTypeValue(type) ? DETAILS_OPERATIONS[type] : undefined;
}
