/*
 * Checks the push adapter against a fake plugin that holds real sets of listeners, so that a test
 * can emit native events and count what is still attached. Registration is followed to both
 * endings, token and error; permissions through their reduction to fewer states; messages through
 * the data delivered and the listeners left after unsubscribing. Listener handles come as
 * promises, so the tests give removals time to run before counting.
 */
import { NativePushMessaging, type PushPlugin } from './native-push-messaging';

type Listener = (event: unknown) => void;

/** The push plugin as Capacitor drives it: listeners by event name, removed by their handle. */
function plugin(register: (emit: (event: string, value: unknown) => void) => Promise<void>) {
  const listeners = new Map<string, Set<Listener>>();
  // Loops over a copy, so a listener removed while the event is delivered does not disturb the
  // loop.
  const emit = (event: string, value: unknown) =>
    [...(listeners.get(event) ?? [])].forEach((listener) => listener(value));
  // `register` passes `emit` to the test's callback, so events can arrive while the registration
  // call is still running.
  const fake = {
    addListener: vi.fn((event: string, listener: Listener) => {
      const set = listeners.get(event) ?? new Set();
      set.add(listener);
      listeners.set(event, set);
      return Promise.resolve({ remove: () => Promise.resolve(void set.delete(listener)) });
    }),
    checkPermissions: vi.fn(() => Promise.resolve({ receive: 'prompt-with-rationale' as const })),
    requestPermissions: vi.fn(() => Promise.resolve({ receive: 'denied' as const })),
    register: vi.fn(() => register(emit)),
    unregister: vi.fn(() => Promise.resolve()),
    removeAllDeliveredNotifications: vi.fn(() => Promise.resolve()),
  };
  const count = () => [...listeners.values()].reduce((sum, set) => sum + set.size, 0);
  return { fake: fake as unknown as PushPlugin, emit, count };
}

describe('NativePushMessaging', () => {
  it('completes registration with the first token reported, and drops its listeners', async () => {
    const { fake, count } = plugin(async (emit) => {
      // Both events arrive within the same call; a promise settles once, so the second token
      // changes nothing.
      emit('registration', { value: 'fcm-1' });
      emit('registration', { value: 'fcm-2' });
    });
    await expect(new NativePushMessaging(fake).register()).resolves.toBe('fcm-1');
    // `register` starts the removals without awaiting them, so they may still be pending when the
    // token is returned.
    await Promise.resolve();
    expect(count()).toBe(0);
  });

  it('fails registration with the error the push service reports', async () => {
    const { fake } = plugin(async (emit) => emit('registrationError', { error: 'NO_SERVICE' }));
    await expect(new NativePushMessaging(fake).register()).rejects.toThrow('NO_SERVICE');
  });

  it('reads the permission as granted, denied or still to ask', async () => {
    const { fake } = plugin(() => Promise.resolve());
    const push = new NativePushMessaging(fake);
    // The fake answers `prompt-with-rationale`, which the adapter reduces to `prompt`.
    await expect(push.checkPermissions()).resolves.toBe('prompt');
    await expect(push.requestPermissions()).resolves.toBe('denied');
  });

  it('delivers received messages as their data, tapped ones marked, until unsubscribed', async () => {
    const { fake, emit, count } = plugin(() => Promise.resolve());
    const seen: unknown[] = [];
    const subscription = new NativePushMessaging(fake).messages.subscribe((m) => seen.push(m));
    await Promise.resolve();
    emit('pushNotificationReceived', { data: { notType: '1', id: '4' } });
    emit('pushNotificationActionPerformed', { notification: { data: { notType: '1', id: '5' } } });
    expect(seen).toEqual([
      { notType: '1', id: '4' },
      { notType: '1', id: '5', tap: '1' },
    ]);
    subscription.unsubscribe();
    // A timer runs after the pending promise callbacks, so both handles have resolved and removed
    // their listeners by then.
    await new Promise((resolve) => setTimeout(resolve));
    expect(count()).toBe(0);
  });
});
