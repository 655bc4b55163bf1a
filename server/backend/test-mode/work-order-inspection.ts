/*
 * Adds read-only test routes that show a work order's raw database row, list its pictures with
 * their JPEG details, and return the bytes of one picture. The row is read with its own SQL, past
 * the work-order store, whereas both picture routes go through one helper that looks the order up
 * first.
 */
import type { FastifyInstance } from 'fastify';
import type { BackendContext } from '../context.js';
import { found } from '../errors.js';
import { readJpegInfo } from '../jpeg-info.js';

const ID_PARAMS = {
  type: 'object',
  required: ['id'],
  properties: { id: { type: 'integer', minimum: 1 } },
} as const;

/**
 * For tests: a work order as the database holds it, by identifier or code, and the pictures
 * stored with it. What the app never sees (origin, registeredBy, the supervisor) is checked here.
 */
export function registerWorkOrderInspection(app: FastifyInstance, context: BackendContext): void {
  const rowOf = context.db.prepare<[number, string], Record<string, unknown>>(
    'SELECT * FROM work_orders WHERE id = ? OR code = ?',
  );

  app.get<{ Params: { key: string } }>('/__test/work-orders/:key', (request) => {
    const { key } = request.params;
    // An all-digit key is tried as identifier and as code. Any other key, such as
    // `OT-2024-000007`, binds -1 as the identifier, which is below the minimum of 1, so that only
    // the code can match.
    const id = /^[0-9]+$/.test(key) ? Number(key) : -1;
    return camelCased(found(rowOf.get(id, key), 'work order', key));
  });

  // Width, height and orientation start as null and are then overwritten by what `readJpegInfo`
  // returns, so the keys are present even for details it leaves out. The spread must stay after
  // them.
  app.get<{ Params: { id: number } }>(
    '/__test/work-orders/:id/images',
    { schema: { params: ID_PARAMS } },
    (request) =>
      imagesOf(context, request.params.id).map(({ id, contentType, bytes, uploadedAt }) => ({
        id,
        contentType,
        byteSize: bytes.length,
        width: null,
        height: null,
        orientation: null,
        ...readJpegInfo(bytes),
        uploadedAt,
      })),
  );

  // The integer schema matters beyond validation: Fastify converts the path segments to numbers,
  // and the strict comparison with `stored.id` below would never match a string.
  app.get<{ Params: { id: number; imageId: number } }>(
    '/__test/work-orders/:id/images/:imageId',
    {
      schema: {
        params: {
          type: 'object',
          required: ['id', 'imageId'],
          properties: { ...ID_PARAMS.properties, imageId: ID_PARAMS.properties.id },
        },
      },
    },
    (request, reply) => {
      const { id, imageId } = request.params;
      // The search covers this order's pictures only, so the identifier of another order's picture
      // is not found here.
      const image = found(
        imagesOf(context, id).find((stored) => stored.id === imageId),
        `picture of work order ${id} with identifier`,
        imageId,
      );
      return reply.type(image.contentType).send(image.bytes);
    },
  );
}

/**
 * Looking the order up first tells an unknown order apart from one that has no pictures.
 */
function imagesOf(context: BackendContext, id: number) {
  found(context.workOrders.find(id), 'work order', id);
  return context.workOrderImages.of(id);
}

/** Column names in the app's manner: `site_id` as `siteId`; `images` as the list it holds. */
function camelCased(row: Record<string, unknown>): Record<string, unknown> {
  return Object.fromEntries(
    Object.entries(row).map(([column, value]) => [
      column.replace(/_([a-z])/g, (_match, letter: string) => letter.toUpperCase()),
      column === 'images' && typeof value === 'string' ? JSON.parse(value) : value,
    ]),
  );
}
