/*
 * Receives the photos of an existing work order as multipart parts, checks that each is a whole
 * JPEG, and stores them with their order. The handler confirms the work order, reads the complete
 * upload into memory through readImages, and only then enters the failover callback that counts
 * and adds. One bad part therefore rejects the whole upload before anything is stored. The limit
 * on pictures is applied twice: per upload while reading, and per work order just before storing.
 */
import fastifyMultipart from '@fastify/multipart';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { BackendContext } from '../context.js';
import { ApiError, found } from '../errors.js';
import { readJpegInfo, type JpegInfo } from '../jpeg-info.js';
import type { NewImage } from '../store/work-order-image-store.js';
import { MAX_ALLOWED_UPLOAD_IMAGES } from '../../demo-config.js';
import { FAILOVER_HEADERS, WORK_ORDER_ID_PARAMS, answers, ref } from './schema-parts.js';

/** The app sends the pictures of a request, each a part of this name. */
export const IMAGE_FIELD = 'images';
/**
 * Equal to the limit for a whole work order, so a single upload may fill an order that holds no
 * pictures yet.
 */
export const MAX_IMAGES_PER_UPLOAD = MAX_ALLOWED_UPLOAD_IMAGES;
/** A phone sends pictures scaled to fit 900×900: a few hundred kilobytes. */
export const MAX_IMAGE_BYTES = 5 * 1024 * 1024;
const JPEG = 'image/jpeg';
const MULTIPART = 'multipart/form-data';

/** Describes the multipart body; the route reads its parts itself (see ../contract/validation.ts). */
const uploadSchema = {
  operationId: 'uploadImages',
  tags: ['Work orders'],
  summary: 'Add the photos of a new request',
  description:
    'Sent right after saveOperation when photos were taken, with the new work order’s id. Each ' +
    `picture is a whole JPEG file scaled to fit 900×900. A work order holds at most ` +
    `${MAX_ALLOWED_UPLOAD_IMAGES} pictures over all its uploads; the app offers the upload only ` +
    'when the operation table grants it.',
  params: WORK_ORDER_ID_PARAMS,
  headers: FAILOVER_HEADERS,
  body: {
    content: {
      [MULTIPART]: {
        schema: {
          type: 'object',
          required: [IMAGE_FIELD],
          additionalProperties: false,
          properties: {
            [IMAGE_FIELD]: {
              type: 'array',
              minItems: 1,
              maxItems: MAX_IMAGES_PER_UPLOAD,
              description: `One file part named "${IMAGE_FIELD}" per picture, of type ${JPEG}.`,
              items: { type: 'string', contentMediaType: JPEG },
            },
          },
        },
      },
    },
  },
  response: answers(ref('UploadedImages'), [404, 409, 413, 415, 422], 201),
} as const;

/**
 * Joins what the store takes, type and bytes, with the dimensions read from the file, which go
 * into the answer.
 */
interface ReadImage extends NewImage, JpegInfo {}

/**
 * Pictures of a work order, sent once it exists: multipart/form-data with JPEG parts named
 * "images". The request names no user (the app sends only the backend token), so any holder of a
 * token may add pictures to any work order, as it may act on any with the user it names; a repeat
 * under the same X-FailOverID is stored once.
 */
export function registerWorkOrderImageRoutes(api: FastifyInstance, context: BackendContext): void {
  // A scope of its own keeps the multipart parser and its limits away from the other routes of the
  // API. Fastify runs the callback while it boots.
  void api.register(async (scope) => {
    await scope.register(fastifyMultipart, {
      limits: {
        fileSize: MAX_IMAGE_BYTES,
        // One more than taken, so that the route itself sees and refuses the part too many.
        files: MAX_IMAGES_PER_UPLOAD + 1,
        fields: MAX_IMAGES_PER_UPLOAD + 2,
        parts: MAX_IMAGES_PER_UPLOAD + 2,
      },
    });
    scope.post<{ Params: { id: number } }>(
      '/operations/:id/images',
      { schema: uploadSchema },
      async (request, reply) => {
        const { id } = request.params;
        // Has to precede readImages, as request.parts() works only on a multipart request.
        if (!request.isMultipart()) {
          throw new ApiError(
            415,
            'unsupported_media_type',
            `Send the pictures as multipart/form-data, each a part named "${IMAGE_FIELD}".`,
          );
        }
        // Called for its failure alone: an unknown work order is turned down before the pictures
        // are read.
        found(context.workOrders.find(id), 'work order', id);
        const images = await readImages(request);
        // Flattens the upload for answerOnce, three entries per picture in the order sent, so two
        // pictures give six. Width and height are left out because they follow from the bytes.
        const content = images.flatMap(({ contentType, bytes }) => [
          IMAGE_FIELD,
          contentType,
          bytes,
        ]);
        return context.failover.answerOnce(
          request,
          reply,
          () => {
            // Counting and adding happen in one synchronous callback, so no other request handled
            // by this process can slip in between and push the order over its limit.
            const held = context.workOrderImages.count(id);
            // If the limit were 5 and 3 were held, 2 more would fit exactly, while 3 more would be
            // refused together; no part of the upload is kept.
            if (held + images.length > MAX_ALLOWED_UPLOAD_IMAGES) {
              throw new ApiError(
                409,
                'conflict',
                `Work order ${id} holds ${held} of its at most ${MAX_ALLOWED_UPLOAD_IMAGES} pictures; ` +
                  `${images.length} more is too many.`,
              );
            }
            // The answer pairs ids with pictures by index, so the ids must come back in the order
            // of the images passed in.
            const ids = context.workOrderImages.add(id, images, new Date());
            return {
              status: 201,
              body: {
                workOrderId: id,
                images: images.map(({ bytes, width, height }, index) => ({
                  id: ids[index],
                  byteSize: bytes.length,
                  width,
                  height,
                })),
              },
            };
          },
          content,
        );
      },
    );
  });
}

async function readImages(request: FastifyRequest): Promise<ReadImage[]> {
  const images: ReadImage[] = [];
  try {
    for await (const part of request.parts()) {
      // Counts from 1 and matches the part's place in the body, since each accepted part is pushed
      // once and any other ends the loop.
      const position = images.length + 1;
      if (part.type !== 'file' || part.fieldname !== IMAGE_FIELD) {
        // Drains the unread file stream so that the parser is not left waiting on it. A plain
        // field has no stream, hence the test.
        if (part.type === 'file') part.file.resume();
        throw invalid(
          `The part at position ${position} ("${part.fieldname}") is not a file part named "${IMAGE_FIELD}".`,
        );
      }
      // Reached by the one extra file that the parser's limit lets through.
      if (position > MAX_IMAGES_PER_UPLOAD) {
        part.file.resume();
        throw tooLarge();
      }
      // Tests the type the client declares before buffering; the bytes themselves are examined by
      // readJpegInfo afterwards.
      if (part.mimetype !== JPEG) {
        part.file.resume();
        throw invalid(
          `The part at position ${position} is of type ${part.mimetype}; send ${JPEG} pictures.`,
        );
      }
      // Rejects with status 413 when the file exceeds MAX_IMAGE_BYTES; the catch block turns that
      // into tooLarge().
      const bytes = await part.toBuffer();
      const info = readJpegInfo(bytes);
      if (info === undefined) {
        throw invalid(
          `The part at position ${position} is not a JPEG picture: its bytes are no whole ` +
            'JPEG file (frame, scan data and end marker).',
        );
      }
      images.push({ contentType: JPEG, bytes, ...info });
    }
  } catch (failure) {
    // The refusals thrown inside the loop pass through unchanged; without this line they would be
    // reworded as an unreadable body.
    if (failure instanceof ApiError) throw failure;
    const status = (failure as { statusCode?: number }).statusCode;
    if (status === 413) throw tooLarge();
    throw invalid(`The multipart body could not be read: ${(failure as Error).message}.`);
  }
  // A well-formed body without parts ends the loop without an error, so it is caught here.
  if (images.length === 0) {
    throw invalid(`Send at least one picture, in a part named "${IMAGE_FIELD}".`);
  }
  return images;
}

/**
 * Shared by too many pictures and too large a picture, so the message names both limits. The
 * division turns 5 × 1024 × 1024 bytes back into 5 MB.
 */
function tooLarge(): ApiError {
  return new ApiError(
    413,
    'payload_too_large',
    `Send at most ${MAX_IMAGES_PER_UPLOAD} pictures of at most ${MAX_IMAGE_BYTES / 1024 / 1024} MB each.`,
  );
}

function invalid(message: string): ApiError {
  return new ApiError(400, 'invalid_request', message);
}
