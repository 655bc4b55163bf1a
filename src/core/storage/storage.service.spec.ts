import { TestBed } from '@angular/core/testing';
import { Logger } from '../logging/logger';
import { SecureStore } from '../platform/secure-store/secure-store';
import { FakeSecureStore } from '../platform/secure-store/testing/fake-secure-store';
import { StorageService, StorageWriteError } from './storage.service';

describe('StorageService', () => {
  let store: FakeSecureStore;
  let logged: string[];

  // Called inside the test rather than in beforeEach, so that entries can be put in the store
  // first. It does not call load().
  function create(): StorageService {
    TestBed.configureTestingModule({
      providers: [
        { provide: SecureStore, useValue: store },
        { provide: Logger, useValue: { error: (m: string) => logged.push(m) } },
      ],
    });
    return TestBed.inject(StorageService);
  }

  beforeEach(() => {
    store = new FakeSecureStore();
    logged = [];
  });

  // Columns: label, value stored, exact text expected, value read back. Undefined becomes 'null'
  // and reads back as null; a date reads back as its ISO text. The quotes in '"12"' keep the text
  // 12 from coming back as a number.
  it.each([
    ['a number', 42, '42', 42],
    ['zero', 0, '0', 0],
    ['a negative decimal', -1.5, '-1.5', -1.5],
    ['false', false, 'false', false],
    ['true', true, 'true', true],
    ['the empty text', '', '', ''],
    ['a text', 'abc', '"abc"', 'abc'],
    ['a numeric text', '12', '"12"', '12'],
    ['null', null, 'null', null],
    ['no value', undefined, 'null', null],
    ['a record', { a: 1, b: [true, null] }, '{"a":1,"b":[true,null]}', { a: 1, b: [true, null] }],
    ['a list', [1, 'x'], '[1,"x"]', [1, 'x']],
    [
      'a date',
      new Date(Date.UTC(2026, 11, 23, 8, 5, 3, 7)),
      '"2026-12-23T08:05:03.007Z"',
      '2026-12-23T08:05:03.007Z',
    ],
  ])('stores %s as its text and reads it back', async (_, value, text, read) => {
    const storage = create();
    expect(await storage.simplePut('k', value)).toBe(text);
    expect(store.entries.get('k')).toBe(text);
    expect(await storage.simpleGet('k')).toEqual(read);
  });

  it('reads a key never written as null', async () => {
    expect(await create().simpleGet('missing')).toBeNull();
  });

  it('keeps a list encoded twice as a text that parses to the list', async () => {
    const storage = create();
    const apis = [{ as: '', url: 'https://backend.example/api/' }];
    // The list is already JSON text here, and simplePut encodes it once more. The single decode in
    // simpleGet therefore yields a string, which the caller has to parse again to get the list.
    await storage.simplePut('APIS', JSON.stringify(apis));
    const read = await storage.simpleGet<string>('APIS');
    expect(typeof read).toBe('string');
    expect(JSON.parse(read as string)).toEqual(apis);
  });

  it('deletes without handing back the removed value', async () => {
    const storage = create();
    await storage.simplePut('table', { a: '/x' });
    expect(await storage.simpleDel('table')).toBeUndefined();
    expect(await storage.simpleGet('table')).toBeNull();
    expect(store.entries.has('table')).toBe(false);
  });

  it('empties every key on clearAll', async () => {
    const storage = create();
    await storage.simplePut('a', 1);
    await storage.simplePut('b', 'x');
    await storage.clearAll();
    expect(await storage.simpleGet('a')).toBeNull();
    expect(await storage.simpleGet('b')).toBeNull();
    expect(store.entries.size).toBe(0);
  });

  it('answers from memory at once and persists writes in call order', async () => {
    const storage = create();
    const first = storage.simplePut('k', 'first');
    const second = storage.simplePut('k', 'second');
    const removed = storage.simpleDel('other');
    // Read before the writes are awaited: simplePut changes memory synchronously, so 'second' is
    // visible although neither write has been confirmed.
    expect(await storage.simpleGet('k')).toBe('second');
    await Promise.all([first, second, removed]);
    expect(store.entries.get('k')).toBe('"second"');
  });

  it('loads what an earlier run stored, skipping and logging an unreadable entry', async () => {
    store.entries.set('token', '"abc"');
    store.entries.set('broken', '"xyz"');
    store.unreadable.add('broken');
    const storage = create();
    // load() catches failures key by key, so the unreadable entry costs one log line and reads as
    // null while 'token' still loads.
    await storage.load();
    expect(await storage.simpleGet('token')).toBe('abc');
    expect(await storage.simpleGet('broken')).toBeNull();
    expect(logged).toHaveLength(1);
    expect(logged[0]).toContain('broken');
  });

  it('reports a write the device refuses, keeps the value for this run, and goes on', async () => {
    const storage = create();
    store.failing = true;
    await expect(storage.simplePut('k', 'v')).rejects.toBeInstanceOf(StorageWriteError);
    expect(await storage.simpleGet('k')).toBe('v');
    // The queue carries on from a promise whose rejection was swallowed, so the refused write
    // above does not block this one.
    store.failing = false;
    await storage.simplePut('next', 1);
    expect(store.entries.get('next')).toBe('1');
  });
});
