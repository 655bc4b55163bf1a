import { AssetDetails } from '@domain/assets/asset';
import { AssetType } from '@domain/assets/asset-type';
import { NewWorkOrderRequest } from '@domain/work-orders/new-work-order-request';

/** Where a new work order stands, below its site and building. */
export type RequestLocation = Pick<NewWorkOrderRequest, 'zoneId' | 'spaceId' | 'equipmentId'>;

/**
 * The location fields a supervisor's request carries for its asset: a zone has only its own id,
 * a space its zone and itself, an equipment all three. An unknown type carries none.
 */
export function serviceProviderLocation(assetType: string, details: AssetDetails): RequestLocation {
  switch (assetType) {
    case AssetType.Zone:
      return { zoneId: details.id };
    case AssetType.Local:
      return { zoneId: idOrUndefined(details.zoneId), spaceId: details.id };
    case AssetType.Equipment:
      return equipmentLocation(details);
    default:
      return {};
  }
}

/**
 * The location fields an end customer's request carries. For a zone or a space the equipment
 * chosen in the search is sent, or null when none was chosen: the backend then knows the request
 * is about the place itself.
 */
export function endCustomerLocation(
  assetType: string,
  details: AssetDetails,
  chosenEquipmentId: number | null,
): RequestLocation {
  switch (assetType) {
    case AssetType.Zone:
      return { zoneId: details.id, equipmentId: chosenEquipmentId };
    case AssetType.Local:
      return {
        zoneId: idOrUndefined(details.zoneId),
        spaceId: details.id,
        equipmentId: chosenEquipmentId,
      };
    case AssetType.Equipment:
      return equipmentLocation(details);
    default:
      return {};
  }
}

function equipmentLocation(details: AssetDetails): RequestLocation {
  return {
    zoneId: idOrUndefined(details.zoneId),
    spaceId: idOrUndefined(details.spaceId),
    equipmentId: details.id,
  };
}

function idOrUndefined(id: number | null | undefined): number | undefined {
  return id ?? undefined;
}
