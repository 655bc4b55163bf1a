/*
 * Checks the upload of pictures to a work order, and the test-mode routes that show what was
 * stored. A test builds JPEG parts, packs them into a form and posts it with one shared token,
 * then reads the stored rows through a route the app does not use. The upload tests share a
 * database, so they are spread over work orders 101 to 107; one that expects an empty list needs a
 * work order nothing was stored on. The last group reads back a whole work-order row and checks
 * that these routes are absent outside test mode.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestBackend, errorCode, type TestBackend } from './test-backend.js';
import { jpegFile } from './jpeg-fixture.js';
import { CLAIRE, WorkOrderApi, errorOf, messageOf, type WorkOrder } from './work-order-api.js';

let api: WorkOrderApi;
let token: string;
// Test mode must be on, as stored() and the row checks read through the __test routes. The token
// is fetched once and reused by upload().
beforeAll(async () => {
  api = await WorkOrderApi.start({ testMode: true });
  token = await api.backend.token();
});
afterAll(() => api.close());

/**
 * A stored picture as the test route gives it. The orientation is null for a picture made without
 * one.
 */
interface StoredImage {
  id: number;
  contentType: string;
  byteSize: number;
  width: number | null;
  height: number | null;
  orientation: number | null;
}

/**
 * A file part or a plain text field; form() tells them apart by the presence of text.
 */
type Part = { name: string; bytes: Buffer; type: string } | { name: string; text: string };

/**
 * Equal options must give equal bytes, since the test of repeated uploads builds its picture anew
 * for each request.
 */
const jpeg = (options: Parameters<typeof jpegFile>[0] = {}) => ({
  name: 'images',
  bytes: jpegFile(options),
  type: 'image/jpeg',
});

/** What the app sends: unnamed data parts, so each carries the default file name "blob". */
function form(parts: readonly Part[]): FormData {
  const body = new FormData();
  for (const part of parts) {
    if ('text' in part) body.append(part.name, part.text);
    else body.append(part.name, new Blob([part.bytes], { type: part.type }));
  }
  return body;
}

/**
 * For a form no content type is passed, because fetch has to set it with the boundary it chose.
 * The JSON and cut-short cases pass their own. The identifier may be a text so that a malformed
 * one can be sent.
 */
function upload(
  id: number | string,
  body: RequestInit['body'],
  headers: Record<string, string> = {},
): Promise<Response> {
  return api.backend.api(`operations/${id}/images`, { method: 'POST', token, body, headers });
}

async function stored(id: number): Promise<StoredImage[]> {
  const answer = await fetch(`${api.backend.url}/__test/work-orders/${id}/images`);
  expect(answer.status).toBe(200);
  return (await answer.json()) as StoredImage[];
}

describe("uploading a work order's pictures", () => {
  it('stores the JPEG parts in their order and answers them in short', async () => {
    // The two pictures differ in size and orientation, so swapped parts would show. The first
    // keeps width 900 and height 675 in the answer: its orientation is stored beside them and does
    // not swap them.
    const first = jpeg({ width: 900, height: 675, orientation: 6 });
    const second = jpeg({ width: 600, height: 900 });
    const answer = await upload(101, form([first, second]));
    expect(answer.status).toBe(201);
    const body = (await answer.json()) as { workOrderId: number; images: { id: number }[] };
    expect(body).toEqual({
      workOrderId: 101,
      images: [
        { id: expect.any(Number), byteSize: first.bytes.length, width: 900, height: 675 },
        { id: expect.any(Number), byteSize: second.bytes.length, width: 600, height: 900 },
      ],
    });
    const images = await stored(101);
    // The identifiers from the answer must be those of the stored rows, in the same order.
    expect(images).toEqual([
      expect.objectContaining({ id: body.images[0]?.id, width: 900, height: 675, orientation: 6 }),
      expect.objectContaining({
        id: body.images[1]?.id,
        width: 600,
        height: 900,
        orientation: null,
      }),
    ]);
    const bytes = await fetch(`${api.backend.url}/__test/work-orders/101/images/${images[0]?.id}`);
    expect(bytes.headers.get('content-type')).toBe('image/jpeg');
    // Compares the bytes themselves, so a picture that was re-encoded or stripped of its metadata
    // on the way would fail.
    expect(Buffer.from(await bytes.arrayBuffer()).equals(first.bytes)).toBe(true);
  });

  it('takes a picture of several megabytes, well above the JSON body limit', async () => {
    // Zero bytes appended after a complete JPEG raise the size by 3,145,728 bytes. The picture
    // stays acceptable, and the stored size must count the padding too.
    const large = { ...jpeg(), bytes: Buffer.concat([jpegFile(), Buffer.alloc(3 * 1024 * 1024)]) };
    const answer = await upload(106, form([large]));
    expect(answer.status).toBe(201);
    expect((await stored(106)).map((image) => image.byteSize)).toEqual([large.bytes.length]);
  });

  it('stores a repeat under the same X-FailOverID once, and refuses another upload under it', async () => {
    const headers = { 'x-failoverid': 'photos-102' };
    const first = await upload(102, form([jpeg()]), headers);
    // fetch makes up a new multipart boundary for each form, so the two raw bodies differ although
    // the parts are equal. The repeat has to be recognised by its content.
    const repeat = await upload(102, form([jpeg()]), headers);
    expect(first.status).toBe(201);
    expect(repeat.status).toBe(201);
    expect(await repeat.json()).toEqual(await first.json());
    // Another picture of the same length and type: only its bytes differ.
    const picture = jpeg({ width: 600 });
    // Guards the test itself: with unequal lengths, a comparison of sizes alone would be enough to
    // tell the uploads apart.
    expect(picture.bytes.length).toBe(jpeg().bytes.length);
    const other = await upload(102, form([picture]), headers);
    expect(other.status).toBe(422);
    expect(await errorCode(other)).toBe('failover_conflict');
    expect(await stored(102)).toHaveLength(1);
  });

  it('holds at most two pictures a work order over all its uploads', async () => {
    expect((await upload(107, form([jpeg()]))).status).toBe(201);
    // One picture is held and two more would make three, so the whole upload is refused. None of
    // it may be kept: the next single picture still fits and brings the total to two.
    const over = await upload(107, form([jpeg(), jpeg()]));
    expect(over.status).toBe(409);
    expect(await errorCode(over)).toBe('conflict');
    expect((await upload(107, form([jpeg()]))).status).toBe(201);
    // A fresh X-FailOverID does not get round the limit.
    const third = await upload(107, form([jpeg()]), { 'x-failoverid': 'photos-107' });
    expect(third.status).toBe(409);
    expect(await stored(107)).toHaveLength(2);
  });

  const png = Buffer.from('89504e470d0a1a0a0000000d4948445200000001', 'hex');
  // Positions in the messages count from 1. The JPEG cut short comes after a good picture, so the
  // message must say position 2 and the good one must not be stored either. The row without an end
  // marker drops just the last two bytes.
  it.each([
    ['a PNG sent as a JPEG', [{ name: 'images', bytes: png, type: 'image/jpeg' }], 'position 1'],
    ['a JPEG cut short', [jpeg(), { ...jpeg(), bytes: jpegFile().subarray(0, 30) }], 'position 2'],
    [
      'a JPEG of headers only, without scan data',
      [{ ...jpeg(), bytes: jpegFile().subarray(0, jpegFile().indexOf(Buffer.from([0xff, 0xda]))) }],
      'position 1',
    ],
    [
      'a JPEG without its end marker',
      [{ ...jpeg(), bytes: jpegFile().subarray(0, -2) }],
      'position 1',
    ],
    ['a picture of another type', [{ ...jpeg(), type: 'image/png' }], 'image/png'],
    ['a part of another name', [{ ...jpeg(), name: 'photo' }], '"photo"'],
    ['a text field', [{ name: 'images', text: 'file:///photo.jpg' }], 'file part'],
    ['no part at all', [], 'at least one'],
  ])('refuses %s with 400 and stores nothing', async (_case, parts, named) => {
    const before = (await stored(103)).length;
    const answer = await upload(103, form(parts));
    expect(answer.status).toBe(400);
    // errorOf and messageOf work on a status with a parsed body, not on a fetch response, so the
    // two are put together here.
    const reply = { status: answer.status, body: await answer.json() };
    expect(errorOf(reply)).toBe('invalid_request');
    expect(messageOf(reply)).toContain(named);
    expect(await stored(103)).toHaveLength(before);
  });

  // Three pictures in one upload break the limit of a single request and give 413, whereas a total
  // exceeded over several uploads gives 409. The padding alone is 5 MB, so the JPEG in front of it
  // takes the file over.
  it.each([
    ['three pictures', [jpeg(), jpeg(), jpeg()]],
    [
      'a picture over 5 MB',
      [{ ...jpeg(), bytes: Buffer.concat([jpegFile(), Buffer.alloc(5 * 1024 * 1024)]) }],
    ],
  ])('refuses %s with 413 and stores nothing', async (_case, parts) => {
    const answer = await upload(104, form(parts));
    expect(answer.status).toBe(413);
    expect(await errorCode(answer)).toBe('payload_too_large');
    expect(await stored(104)).toEqual([]);
  });

  // The work orders in the last two rows are valid, so the refusal comes from the body: JSON is
  // the wrong media type, and the multipart text stops before its closing boundary.
  it.each([
    ['an unknown work order', 999999, form([jpeg()]), {}, 404, 'not_found'],
    ['a work order that is no number', 'OT-101', form([jpeg()]), {}, 400, 'invalid_request'],
    [
      'a JSON body',
      105,
      JSON.stringify({ images: ['file:///photo.jpg'] }),
      { 'content-type': 'application/json' },
      415,
      'unsupported_media_type',
    ],
    [
      'a multipart body cut short',
      105,
      '--cut\r\nContent-Disposition: form-data; name="images"; filename="blob"\r\n' +
        'Content-Type: image/jpeg\r\n\r\n\xff\xd8\xff',
      { 'content-type': 'multipart/form-data; boundary=cut' },
      400,
      'invalid_request',
    ],
  ])('refuses %s', async (_case, id, body, headers, status, error) => {
    const answer = await upload(id, body, headers);
    expect(answer.status).toBe(status);
    expect(await errorCode(answer)).toBe(error);
  });

  it('wants a bearer token', async () => {
    // Calls api directly because upload() adds the token; without one no authorization header is
    // sent.
    const answer = await api.backend.api('operations/105/images', {
      method: 'POST',
      body: form([jpeg()]),
    });
    expect(answer.status).toBe(401);
    expect(await stored(105)).toEqual([]);
  });
});

describe('the work-order row for tests', () => {
  it('gives the stored row by identifier or by code, with what the app never reads', async () => {
    const created = await api.send<WorkOrder>('POST', 'operations', {
      label: 'Bruit anormal CTA 01',
      requestorId: CLAIRE.requestorId,
      activityTypeId: 1,
      domainId: 3,
      criticalityId: 3,
      workTeamId: 1,
      supervisorId: CLAIRE.identifier,
      siteId: 1,
      buildingId: 1,
      equipmentId: 1,
      images: ['file:///photos/cta-01.jpg'],
      origin: 3,
      registeredBy: CLAIRE.identifier,
    });
    expect(created.status).toBe(201);
    // Zone 3 and space 5 were not in the request; they come from equipment 1. The supervisor
    // appears under another field name than the one it was sent with.
    const expected = {
      id: created.body.id,
      code: created.body.code,
      siteId: 1,
      buildingId: 1,
      zoneId: 3,
      spaceId: 5,
      equipmentId: 1,
      workTeamId: 1,
      supervisorIdentifier: CLAIRE.identifier,
      requesterId: CLAIRE.requestorId,
      origin: 3,
      registeredBy: CLAIRE.identifier,
      images: ['file:///photos/cta-01.jpg'],
    };
    // The route takes either key, and both must lead to the same row.
    for (const key of [created.body.id, encodeURIComponent(created.body.code)]) {
      const answer = await fetch(`${api.backend.url}/__test/work-orders/${key}`);
      expect(answer.status).toBe(200);
      expect(await answer.json()).toMatchObject(expected);
    }
  });

  it.each(['999999', 'OT-1999-000001'])('answers 404 for %s', async (key) => {
    const answer = await fetch(`${api.backend.url}/__test/work-orders/${key}`);
    expect(answer.status).toBe(404);
    expect(await errorCode(answer)).toBe('not_found');
  });

  it('is not there outside test mode', async () => {
    // Started without testMode. Work order 101 takes uploads on the shared backend, so the path is
    // one that test mode would serve.
    const plain: TestBackend = await startTestBackend();
    try {
      for (const path of ['work-orders/101', 'work-orders/101/images']) {
        expect((await fetch(`${plain.url}/__test/${path}`)).status).toBe(404);
      }
    } finally {
      await plain.close();
    }
  });
});
