/*
 * Serves read-only lookups of assets: one route turns a QR-code key into an asset reference, the
 * others take an id from the path and answer the equipment, zone or space, its location, or the
 * equipment it holds. The reads go to the place store, and a result that may be undefined passes
 * through found before it is answered. The id routes share one local helper, so they validate the
 * id and report an unknown asset alike.
 */
import type { FastifyInstance } from 'fastify';
import type { BackendContext } from '../context.js';
import { found } from '../errors.js';
import type {
  AssetLocation,
  AssetReference,
  Equipment,
  EquipmentEntry,
  SpaceDetails,
  ZoneDetails,
} from '../store/place-store.js';
import { idParams } from './schema-parts.js';

/** The key of a QR code: MD5 then SHA-1 of its text, 72 lower-case hexadecimal digits. */
const QR_CODE_KEY_PARAMS = {
  type: 'object',
  required: ['qrcodeKey'],
  properties: { qrcodeKey: { type: 'string', pattern: '^[0-9a-f]{72}$' } },
} as const;

/**
 * The assets a QR code identifies (equipment, zones and spaces), their details, where they stand
 * and the equipment of a zone or a space.
 */
export function registerAssetRoutes(api: FastifyInstance, context: BackendContext): void {
  const { places } = context;

  api.get<{ Params: { qrcodeKey: string } }>(
    '/assets/by-qrcode/:qrcodeKey',
    { schema: { params: QR_CODE_KEY_PARAMS } },
    (request): AssetReference => {
      const { qrcodeKey } = request.params;
      return found(places.assetByQrCodeKey(qrcodeKey), 'asset with the QR code key', qrcodeKey);
    },
  );

  // Registers one GET route. The name in param must equal the placeholder in path, since it both
  // builds the schema and reads the id. A look function signals an unknown id by returning
  // undefined.
  const byId = <T>(
    path: string,
    param: string,
    what: string,
    look: (id: number) => T | undefined,
  ): void => {
    api.get<{ Params: Record<string, number> }>(
      path,
      { schema: { params: idParams(param) } },
      (request): T => {
        const id = request.params[param] as number;
        return found(look(id), what, id);
      },
    );
  };

  byId<Equipment>('/equipments/:equipmentId', 'equipmentId', 'equipment', (id) =>
    places.equipment(id),
  );
  byId<ZoneDetails>('/zones/:zoneId', 'zoneId', 'zone', (id) => places.zoneDetails(id));
  byId<SpaceDetails>('/spaces/:spaceId', 'spaceId', 'space', (id) => places.spaceDetails(id));

  byId<AssetLocation>('/equipments/:equipmentId/location', 'equipmentId', 'equipment', (id) =>
    places.equipmentLocation(id),
  );
  byId<AssetLocation>('/zones/:zoneId/location', 'zoneId', 'zone', (id) => places.zoneLocation(id));
  byId<AssetLocation>('/spaces/:spaceId/location', 'spaceId', 'space', (id) =>
    places.spaceLocation(id),
  );

  // Looking up the zone first keeps an unknown zone apart from a known one with no equipment: only
  // the former gives undefined.
  byId<EquipmentEntry[]>('/zones/:zoneId/equipments', 'zoneId', 'zone', (id) =>
    places.zone(id) === undefined ? undefined : places.equipmentsInZone(id),
  );
  byId<EquipmentEntry[]>('/spaces/:spaceId/equipments', 'spaceId', 'space', (id) =>
    places.space(id) === undefined ? undefined : places.equipmentsInSpace(id),
  );
}
