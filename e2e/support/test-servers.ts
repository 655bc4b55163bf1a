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
