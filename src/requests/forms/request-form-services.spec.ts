/*
 * Checks which GET each lookup of request types and tasks sends, and that the answer's records
 * come back unchanged. Each row of the table supplies a call and the path expected after
 * WORK_ORDER_API. The one test body starts the call, answers it through the HTTP testing
 * controller and compares the result.
 */
import { TestBed } from '@angular/core/testing';
import { HttpTestingController } from '@angular/common/http/testing';
import { WORK_ORDER_API, setUpWorkOrderTestBed } from '@testing/work-order-test-bed';
import { RequestTypeService } from './request-type.service';
import { TaskService } from './task.service';

const OPERATIONS = {
  getRequestTypesByProfile: 'profiles/{id}/request-types',
  getTasksByRequestType: 'request-types/{requestId}/tasks',
  getTask: 'tasks/{taskId}',
};

describe('request types and tasks', () => {
  let http: HttpTestingController;

  beforeEach(async () => {
    ({ http } = await setUpWorkOrderTestBed({ operations: OPERATIONS }));
  });

  afterEach(() => {
    http.verify();
    TestBed.resetTestingModule();
  });

  it.each([
    [
      'the request types of a profile',
      () => TestBed.inject(RequestTypeService).getRequestTypesByProfile(3),
      'profiles/3/request-types',
    ],
    [
      'the tasks of an equipment: its site and its domain',
      () => TestBed.inject(TaskService).getTaskByRequestType('31', { siteId: 2, domainId: 5 }),
      'request-types/31/tasks?siteId=2&domainId=5',
    ],
    [
      'the tasks of a zone: its site only',
      () => TestBed.inject(TaskService).getTaskByRequestType(31, { siteId: 2 }),
      'request-types/31/tasks?siteId=2',
    ],
    [
      'the tasks of a place whose domain is null',
      () => TestBed.inject(TaskService).getTaskByRequestType(31, { siteId: 2, domainId: null }),
      'request-types/31/tasks?siteId=2',
    ],
    ['one task', () => TestBed.inject(TaskService).getTaskById('502'), 'tasks/502'],
  ])('%s', async (_, call, path) => {
    const answer = call();
    // The call is not awaited above because its promise settles only once the flush below has
    // answered it. getRequestTypesByProfile awaits its URL before it sends, so no request exists
    // yet when call() returns; expectOne throws until one does, and waitFor tries again.
    await vi.waitFor(() => {
      const sent = http.expectOne(WORK_ORDER_API + path);
      expect(sent.request.method).toBe('GET');
      sent.flush([{ id: 1, label: 'Panne' }]);
    });
    expect(await answer).toEqual([{ id: 1, label: 'Panne' }]);
  });
});
