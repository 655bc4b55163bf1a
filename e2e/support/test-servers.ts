import { E2E_BACKEND_URL, E2E_IDENTITY_URL } from './stack-ports.js';

export interface LoggedRequest {
  readonly method: string;
  readonly url: string;
  readonly headers: Record<string, string | string[] | undefined>;
  readonly body: unknown;
}

export interface FaultSpec {
  readonly method?: string;
  readonly path: string;
  readonly status?: number;
  readonly count?: number;
  readonly delayMs?: number;
  readonly drop?: boolean;
  readonly body?: unknown;
}

/** A work order as the backend's database holds it, columns in camel case (`site_id` as `siteId`). */
export interface WorkOrderRow {
  readonly id: number;
  readonly code: string;
  readonly siteId: number;
  readonly buildingId: number;
  readonly zoneId: number | null;
  readonly spaceId: number | null;
  readonly equipmentId: number | null;
  readonly workTeamId: number | null;
  readonly supervisorIdentifier: number | null;
  readonly requesterId: number;
  readonly taskId: number | null;
  readonly origin: number | null;
  readonly registeredBy: number | null;
  /** The file locations the app sent in the creation request. */
  readonly images: string[] | null;
  readonly [column: string]: unknown;
}

/** A picture the backend stored with a work order, as its JPEG headers describe it. */
export interface StoredPicture {
  readonly id: number;
  readonly contentType: string;
  readonly byteSize: number;
  readonly width: number | null;
  readonly height: number | null;
  /** The EXIF orientation (1 to 8), null when the file carries none. */
  readonly orientation: number | null;
  readonly uploadedAt: string;
}

/** The request log and fault injection that a development server offers in test mode. */
export class TestServer {
  constructor(private readonly origin: string) {}

  async requests(): Promise<LoggedRequest[]> {
    const answer = await fetch(`${this.origin}/__test/requests`);
    return (await answer.json()) as LoggedRequest[];
  }

  async reset(): Promise<void> {
    await fetch(`${this.origin}/__test/requests`, { method: 'DELETE' });
    await fetch(`${this.origin}/__test/faults`, { method: 'DELETE' });
  }

  /** Backend only: puts the seed data back, so that each test starts from the same records. */
  async reseed(): Promise<void> {
    const answer = await fetch(`${this.origin}/__test/reseed`, { method: 'POST' });
    if (!answer.ok) throw new Error(`Reseed refused: ${answer.status}`);
  }

  /** Backend only: a work order's database row, by identifier or by code. */
  async workOrderRow(idOrCode: number | string): Promise<WorkOrderRow> {
    const key = encodeURIComponent(String(idOrCode));
    const answer = await fetch(`${this.origin}/__test/work-orders/${key}`);
    if (!answer.ok) throw new Error(`No work order ${idOrCode}: ${answer.status}`);
    return (await answer.json()) as WorkOrderRow;
  }

  /** Backend only: the pictures stored with a work order, in the order they were sent. */
  async workOrderPictures(id: number): Promise<StoredPicture[]> {
    const answer = await fetch(`${this.origin}/__test/work-orders/${id}/images`);
    if (!answer.ok) throw new Error(`No pictures for work order ${id}: ${answer.status}`);
    return (await answer.json()) as StoredPicture[];
  }

  /** Backend only: the bytes of one stored picture. */
  async workOrderPictureBytes(id: number, pictureId: number): Promise<Buffer> {
    const answer = await fetch(`${this.origin}/__test/work-orders/${id}/images/${pictureId}`);
    if (!answer.ok)
      throw new Error(`No picture ${pictureId} of work order ${id}: ${answer.status}`);
    return Buffer.from(await answer.arrayBuffer());
  }

  async fault(fault: FaultSpec): Promise<void> {
    const answer = await fetch(`${this.origin}/__test/faults`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(fault),
    });
    if (!answer.ok) throw new Error(`Fault refused: ${answer.status} ${await answer.text()}`);
  }
}

export const backend = new TestServer(E2E_BACKEND_URL);
export const identity = new TestServer(E2E_IDENTITY_URL);

/** "GET /api/configuration"-style lines of the requests a server received, preflights left out. */
export function requestLines(requests: readonly LoggedRequest[]): string[] {
  return requests
    .filter((request) => request.method !== 'OPTIONS')
    .map((request) => `${request.method} ${request.url}`);
}
