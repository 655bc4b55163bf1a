/*
 * Answers read-only lookups of equipment, zones and spaces from the place store of the backend
 * context. A scanned QR code has its own route, keyed by a text digest; the others take a numeric
 * identifier and are registered through one shared helper. In both cases the store's result goes
 * through `found` with a label and the key searched for, and 404 is the answer declared for a
 * lookup without result. No route here changes the store or keeps state between requests.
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
import { answers, idParams, listOf, ref, strictObject } from './schema-parts.js';

/** The key of a QR code: MD5 then SHA-1 of its text, 72 lower-case hexadecimal digits. */
const QR_CODE_KEY_PARAMS = strictObject({
  qrcodeKey: {
    type: 'string',
    pattern: '^[0-9a-f]{72}$',
    description:
      'The key of the QR code text: its MD5 digest then its SHA-1 digest, in lower-case hexadecimal.',
  },
});

const TAGS = ['Assets'];

type Schema = Record<string, unknown>;

/**
 * The assets a QR code identifies (equipment, zones and spaces), their details, where they stand
 * and the equipment of a zone or a space.
 */
export function registerAssetRoutes(api: FastifyInstance, context: BackendContext): void {
  const { places } = context;

  // Registered apart from the `byId` routes because its key is text, not a number. Fastify checks
  // the pattern before the handler runs: 32 digits of MD5 and 40 of SHA-1 make 72, so a key of 71
  // digits, or one with an upper-case A, never reaches the store.
  api.get<{ Params: { qrcodeKey: string } }>(
    '/assets/by-qrcode/:qrcodeKey',
    {
      schema: {
        operationId: 'getAssetByQrcode',
        tags: TAGS,
        summary: 'What a QR code identifies',
        description:
          'After a scan: the app opens the equipment, or lists the equipment of the zone or space. ' +
          '404: the app says the code is unknown.',
        params: QR_CODE_KEY_PARAMS,
        response: answers(ref('AssetReference'), [404]),
      },
    },
    (request): AssetReference => {
      const { qrcodeKey } = request.params;
      return found(places.assetByQrCodeKey(qrcodeKey), 'asset with the QR code key', qrcodeKey);
    },
  );

  // Registers one GET route keyed by an identifier. `param` must be the very name of the
  // placeholder in `path`, because the handler reads the identifier under it: with
  // '/zones/:zoneId' and 'zoneId', a request for /zones/12 calls `look` with 12. `look` says "no
  // such asset" by returning undefined.
  const byId = <T>(
    operation: { operationId: string; summary: string; description: string; answer: Schema },
    path: string,
    param: string,
    what: string,
    look: (id: number) => T | undefined,
  ): void => {
    // `answer` goes into the response schemas; the other three fields are spread unchanged into
    // the route's schema.
    const { answer, ...described } = operation;
    api.get<{ Params: Record<string, number> }>(
      path,
      {
        schema: {
          ...described,
          tags: TAGS,
          params: idParams(param, `Identifier of the ${what}.`),
          response: answers(answer, [404]),
        },
      },
      (request): T => {
        const id = request.params[param];
        return found(look(id), what, id);
      },
    );
  };

  // The type argument checks only what `look` returns. The schema in `answer` is found by name and
  // the compiler doesn't compare the two, so a change of shape has to be made in both.
  byId<Equipment>(
    {
      operationId: 'getEquipment',
      summary: 'One equipment',
      description: 'The equipment screen, and an equipment chosen for a request.',
      answer: ref('Equipment'),
    },
    '/equipments/:equipmentId',
    'equipmentId',
    'equipment',
    (id) => places.equipment(id),
  );
  byId<ZoneDetails>(
    {
      operationId: 'getZone',
      summary: 'One zone',
      description: 'A zone identified by a QR code.',
      answer: ref('ZoneDetails'),
    },
    '/zones/:zoneId',
    'zoneId',
    'zone',
    (id) => places.zoneDetails(id),
  );
  // The operationId is the key used in OPERATION_TEMPLATES, which says "Local" where the path says
  // "spaces". Path and placeholder match that template too, as the app builds its address from it.
  byId<SpaceDetails>(
    {
      operationId: 'getLocal',
      summary: 'One space',
      description: 'A space identified by a QR code.',
      answer: ref('SpaceDetails'),
    },
    '/spaces/:spaceId',
    'spaceId',
    'space',
    (id) => places.spaceDetails(id),
  );

  byId<AssetLocation>(
    {
      operationId: 'localizeEquipment',
      summary: 'Where an equipment stands',
      description: 'Fills the place of a request raised on an equipment.',
      answer: ref('AssetLocation'),
    },
    '/equipments/:equipmentId/location',
    'equipmentId',
    'equipment',
    (id) => places.equipmentLocation(id),
  );
  byId<AssetLocation>(
    {
      operationId: 'localizeZone',
      summary: 'Where a zone stands',
      description: 'Fills the place of a request raised on a zone.',
      answer: ref('AssetLocation'),
    },
    '/zones/:zoneId/location',
    'zoneId',
    'zone',
    (id) => places.zoneLocation(id),
  );
  byId<AssetLocation>(
    {
      operationId: 'localizeLocal',
      summary: 'Where a space stands',
      description: 'Fills the place of a request raised on a space.',
      answer: ref('AssetLocation'),
    },
    '/spaces/:spaceId/location',
    'spaceId',
    'space',
    (id) => places.spaceLocation(id),
  );

  // The zone is looked up before its equipment so that an unknown zone yields undefined, while a
  // known zone without equipment can still answer with an empty list.
  byId<EquipmentEntry[]>(
    {
      operationId: 'getEquipmentsByZone',
      summary: 'The equipment of a zone',
      description: 'The equipment list of a zone: the user picks one for a request or opens it.',
      answer: listOf('EquipmentEntry', 'The equipment, by name.'),
    },
    '/zones/:zoneId/equipments',
    'zoneId',
    'zone',
    (id) => (places.zone(id) === undefined ? undefined : places.equipmentsInZone(id)),
  );
  byId<EquipmentEntry[]>(
    {
      operationId: 'getEquipmentsByLocal',
      summary: 'The equipment of a space',
      description: 'The equipment list of a space: the user picks one for a request or opens it.',
      answer: listOf('EquipmentEntry', 'The equipment, by name.'),
    },
    '/spaces/:spaceId/equipments',
    'spaceId',
    'space',
    (id) => (places.space(id) === undefined ? undefined : places.equipmentsInSpace(id)),
  );
}
