/*
 * Gives the work-order tests a small client for a running test backend, with typed answers, seeded
 * users and date helpers. WorkOrderApi.start brings up the backend, fetches a token and returns
 * the client; whoever starts it must close it. The plain calls hand back any status for the test
 * to judge, whereas the list and detail helpers throw unless the status is 200. errorOf and
 * messageOf read error answers and reject those of another shape.
 */
import { startTestBackend, type TestBackend } from './test-backend.js';

export interface User {
  identifier: number;
  requestorId: number;
}

/** The users of the seed the work-order tests act as. */
export const CLAIRE: User = { identifier: 1001, requestorId: 5001 };
export const JULIEN: User = { identifier: 1002, requestorId: 5002 };
export const PAUL: User = { identifier: 1003, requestorId: 5003 };
export const SOPHIE: User = { identifier: 1004, requestorId: 5004 };

export const SUPERVISOR_QUERY = 'maxRows=100';
export const END_CUSTOMER_QUERY = 'maxcorrective=50&maxPreventive=50&maxLatePreventive=20';

/** The fields of a work order the app reads, each present in every record. */
export const APP_FIELDS = [
  'id',
  'code',
  'label',
  'state',
  'category',
  'isAssigned',
  'isSuperviseByRequestor',
  'relaunchCount',
  'criticalityOrder',
  'limitAcknowledgeDate',
  'limitStartDate',
  'limitEndDate',
  'expectedStartDate',
  'expectedEndDate',
  'domainLabel',
  'typeLabel',
  'workTeamId',
  'workTeamLabel',
  'operatorId',
  'operatorFirstName',
  'operatorLastName',
  'operatorPhone',
  'operatorEmail',
  'requestorFirstName',
  'requestorPhone',
  'requestorEmail',
  'siteLabel',
  'buildingLabel',
  'zoneLabel',
  'roomLabel',
  'equipmentLabel',
  'detail',
  'report',
  'statusCode',
  'isFavorite',
] as const;

/**
 * Every app field starts as unknown, and the members below narrow those the tests use with a real
 * type. The index signature lets a test read further fields, such as registeredDate, as unknown.
 */
export type WorkOrder = Record<(typeof APP_FIELDS)[number], unknown> & {
  id: number;
  code: string;
  state: number;
  category: number;
  isAssigned: boolean;
  isSuperviseByRequestor: boolean;
  relaunchCount: number;
  operatorId: number | null;
  workTeamId: number | null;
  requestorId: number;
  isClosed: boolean;
  [field: string]: unknown;
};

export interface Answer<T = unknown> {
  status: number;
  body: T;
}

/** A backend on a fresh database, with a token and JSON calls on its base address. */
export class WorkOrderApi {
  /**
   * Private, so that start is the way to get an instance and none exists without a backend and its
   * token.
   */
  private constructor(
    readonly backend: TestBackend,
    private readonly token: string,
  ) {}

  static async start(options: { testMode?: boolean } = {}): Promise<WorkOrderApi> {
    const backend = await startTestBackend(options);
    return new WorkOrderApi(backend, await backend.token());
  }

  close(): Promise<void> {
    return this.backend.close();
  }

  /**
   * Does not check the status. The body must be JSON even for an error, otherwise parsing rejects;
   * T is a cast, not a check.
   */
  async get<T = unknown>(path: string): Promise<Answer<T>> {
    const answer = await this.backend.api(path, { token: this.token });
    return { status: answer.status, body: (await answer.json()) as T };
  }

  async send<T = unknown>(
    method: 'PUT' | 'POST',
    path: string,
    body: unknown,
    failoverId?: string,
  ): Promise<Answer<T>> {
    // A string body is sent untouched, which lets a test send broken JSON. Anything else is
    // encoded with JSON.stringify, which drops undefined members, so { label: undefined } sends no
    // label at all. The fail-over header is left out when no identifier is given.
    const answer = await this.backend.api(path, {
      method,
      token: this.token,
      headers: {
        'content-type': 'application/json',
        ...(failoverId === undefined ? {} : { 'x-failoverid': failoverId }),
      },
      body: typeof body === 'string' ? body : JSON.stringify(body),
    });
    return { status: answer.status, body: (await answer.json()) as T };
  }

  async supervisorList(user: User = CLAIRE): Promise<WorkOrder[]> {
    return this.list(`${SUPERVISOR_QUERY}&registeredBy=${user.identifier}`);
  }

  async endCustomerList(user: User = JULIEN): Promise<WorkOrder[]> {
    return this.list(`${END_CUSTOMER_QUERY}&registeredBy=${user.identifier}`);
  }

  async detail(id: number, user: User = CLAIRE): Promise<WorkOrder> {
    const answer = await this.get<WorkOrder>(`operations/${id}?registeredBy=${user.identifier}`);
    // Throws with status and body, so an unexpected refusal is reported here and not later as a
    // puzzling mismatch of fields.
    if (answer.status !== 200) {
      throw new Error(`Work order ${id}: ${answer.status} ${JSON.stringify(answer.body)}`);
    }
    return answer.body;
  }

  private async list(query: string): Promise<WorkOrder[]> {
    const answer = await this.get<WorkOrder[]>(`operations?${query}`);
    if (answer.status !== 200) {
      throw new Error(`List ${query}: ${answer.status} ${JSON.stringify(answer.body)}`);
    }
    return answer.body;
  }
}

/** The `error` code of an error answer, after checking that it carries a message. */
export function errorOf(answer: Answer): string {
  const body = answer.body as { error?: unknown; message?: unknown };
  // The code and the message must both be strings, and the message must not be empty.
  if (typeof body.error !== 'string' || typeof body.message !== 'string' || body.message === '') {
    throw new Error(`Not an error answer: ${JSON.stringify(body)}`);
  }
  return body.error;
}

export function messageOf(answer: Answer): string {
  // Run for its check, which makes the cast below sound.
  errorOf(answer);
  return (answer.body as { message: string }).message;
}

const pad = (value: number) => String(value).padStart(2, '0');

/** The local date `days` after today, "YYYY-MM-DD", as the backend writes dates. */
export function localDay(days = 0): string {
  const day = new Date();
  // setDate carries over month ends: on 31 January, one day more is 32, which becomes 1 February.
  // Negative values go back the same way.
  day.setDate(day.getDate() + days);
  // getMonth counts from 0, hence the + 1. The local getters are used because toISOString would
  // give the UTC day, which can differ.
  return `${day.getFullYear()}-${pad(day.getMonth() + 1)}-${pad(day.getDate())}`;
}

/** Now as a zone-less local timestamp. */
export function localNow(): string {
  const now = new Date();
  const time = `${pad(now.getHours())}:${pad(now.getMinutes())}:${pad(now.getSeconds())}`;
  // Fixed width and largest unit first, so two such timestamps can be compared as plain text.
  return `${localDay()}T${time}`;
}
