/*
 * Tests the device push adapter against a hand-made plugin, and the reader of the build's push
 * file against canned responses. The fake plugin keeps its listeners in a map that `emit` fires
 * and `count` totals, so a test can play the native side and then check that no listener is left
 * behind. The adapter takes the answer about the build as its last argument, so each test picks it
 * without any file being read.
 */
import { bundledPushService } from './bundled-push-service';
import { NativePushMessaging, type PushPlugin } from './native-push-messaging';

type Listener = (event: unknown) => void;

/** The push plugin as Capacitor drives it: listeners by event name, removed by their handle. */
function plugin(register: (emit: (event: string, value: unknown) => void) => Promise<void>) {
  const listeners = new Map<string, Set<Listener>>();
  // Copies the set before calling, so a listener that is removed during delivery does not disturb
  // the loop.
  const emit = (event: string, value: unknown) =>
    [...(listeners.get(event) ?? [])].forEach((listener) => listener(value));
  const fake = {
    addListener: vi.fn((event: string, listener: Listener) => {
      const set = listeners.get(event) ?? new Set();
      set.add(listener);
      listeners.set(event, set);
      // The handle arrives through a promise, so the adapter can only remove a listener in a later
      // microtask. `void` drops the boolean that `delete` returns.
      return Promise.resolve({ remove: () => Promise.resolve(void set.delete(listener)) });
    }),
    checkPermissions: vi.fn(() => Promise.resolve({ receive: 'prompt-with-rationale' as const })),
    requestPermissions: vi.fn(() => Promise.resolve({ receive: 'denied' as const })),
    register: vi.fn(() => register(emit)),
    unregister: vi.fn(() => Promise.resolve()),
    removeAllDeliveredNotifications: vi.fn(() => Promise.resolve()),
  };
  // An emptied set stays in the map, so the sizes are added up rather than the event names
  // counted.
  const count = () => [...listeners.values()].reduce((sum, set) => sum + set.size, 0);
  return { fake: fake as unknown as PushPlugin, emit, count };
}

/** The adapter in a build that carries the platform's push service. */
const withPush = (fake: PushPlugin) =>
  new NativePushMessaging({ log: () => undefined }, fake, 'android', () => Promise.resolve(true));

describe('NativePushMessaging', () => {
  it('completes registration with the first token reported, and drops its listeners', async () => {
    // Both tokens are emitted inside the plugin's `register` call, so they are heard only if the
    // adapter has added its listeners first. The second one finds the promise already settled with
    // 'fcm-1' and changes nothing.
    const { fake, count } = plugin(async (emit) => {
      emit('registration', { value: 'fcm-1' });
      emit('registration', { value: 'fcm-2' });
    });
    await expect(withPush(fake).register()).resolves.toBe('fcm-1');
    await Promise.resolve();
    expect(count()).toBe(0);
  });

  it('fails registration with the error the push service reports', async () => {
    // The plugin's own call succeeds here, so the rejection can come only from the
    // `registrationError` event.
    const { fake } = plugin(async (emit) => emit('registrationError', { error: 'NO_SERVICE' }));
    await expect(withPush(fake).register()).rejects.toThrow('NO_SERVICE');
  });

  it('reads the permission as granted, denied or still to ask', async () => {
    const { fake } = plugin(() => Promise.resolve());
    const push = withPush(fake);
    // The fake reports 'prompt-with-rationale', which the adapter folds into 'prompt'.
    await expect(push.checkPermissions()).resolves.toBe('prompt');
    await expect(push.requestPermissions()).resolves.toBe('denied');
  });

  it('delivers received messages as their data, tapped ones marked, until unsubscribed', async () => {
    const { fake, emit, count } = plugin(() => Promise.resolve());
    const seen: unknown[] = [];
    const subscription = withPush(fake).messages.subscribe((m) => seen.push(m));
    await Promise.resolve();
    emit('pushNotificationReceived', { data: { notType: '1', id: '4' } });
    // A tap carries its data one level deeper, under `notification`, and gains `tap: '1'`; the
    // plain message above is passed on unchanged.
    emit('pushNotificationActionPerformed', { notification: { data: { notType: '1', id: '5' } } });
    expect(seen).toEqual([
      { notType: '1', id: '4' },
      { notType: '1', id: '5', tap: '1' },
    ]);
    subscription.unsubscribe();
    // Removal waits on the handle promises; a timer turn lets those microtasks finish before the
    // count.
    await new Promise((resolve) => setTimeout(resolve));
    expect(count()).toBe(0);
  });

  it.each([
    ['android', /sans google-services\.json/],
    ['ios', /sans le droit aps-environment/],
  ])(
    'on a %s build without push, never registers nor unregisters, and says so once',
    async (platform, missing) => {
      const { fake } = plugin(() => Promise.resolve());
      const bundled = vi.fn(() => Promise.resolve(false));
      const log = vi.fn();
      const push = new NativePushMessaging({ log }, fake, platform, bundled);

      await expect(push.available()).resolves.toBe(false);
      await expect(push.register()).rejects.toThrow("n'est pas disponible");
      await push.unregister();
      await push.unregister();
      // Clearing shown notifications does not depend on the push service, so this call reaches the
      // plugin even in such a build.
      await push.removeAllDeliveredNotifications();

      expect(fake.register).not.toHaveBeenCalled();
      expect(fake.unregister).not.toHaveBeenCalled();
      expect(fake.removeAllDeliveredNotifications).toHaveBeenCalledTimes(1);
      // `available`, `register` and the two `unregister` calls each ask about the build, yet share
      // one stored answer: one read, and therefore one log line.
      expect(bundled).toHaveBeenCalledTimes(1);
      expect(bundled).toHaveBeenCalledWith(platform);
      expect(log).toHaveBeenCalledTimes(1);
      expect(log.mock.calls[0][0]).toMatch(/^Notifications push désactivées : /);
      expect(log.mock.calls[0][0]).toMatch(missing);
    },
  );

  it('unregisters through the plugin when the build carries push, without a word', async () => {
    const { fake } = plugin(() => Promise.resolve());
    const log = vi.fn();
    const push = new NativePushMessaging({ log }, fake, 'ios', () => Promise.resolve(true));
    await push.unregister();
    expect(fake.unregister).toHaveBeenCalledTimes(1);
    expect(log).not.toHaveBeenCalled();
  });

  it('takes a failure to read what the build carries for no push', async () => {
    const { fake } = plugin(() => Promise.resolve());
    // A rejected read counts as false, so `unregister` resolves without touching the plugin.
    const push = new NativePushMessaging({ log: () => undefined }, fake, 'android', () =>
      Promise.reject(new Error('no file')),
    );
    await push.unregister();
    expect(fake.unregister).not.toHaveBeenCalled();
  });
});

describe('bundledPushService', () => {
  const file = (status: number, body: string) => () =>
    Promise.resolve(new Response(body, { status }));

  // Only a literal true under the platform's own key passes. The text "true" fails, `null` parses
  // but holds no keys, the cut-off JSON throws while parsing, and the 404 is refused although its
  // body says true.
  it.each([
    ['android', 200, '{"android": true, "ios": false}', true],
    ['ios', 200, '{"android": true, "ios": false}', false],
    ['ios', 200, '{"ios": "true"}', false],
    ['android', 200, '{}', false],
    ['android', 200, 'null', false],
    ['android', 200, '{"android": tr', false],
    ['android', 404, '{"android": true}', false],
  ])('on %s, answered %i %s, says %s', async (platform, status, body, expected) => {
    await expect(bundledPushService(platform, file(status, body))).resolves.toBe(expected);
  });

  it('reads push-services.json beside the app, and says no when it cannot', async () => {
    const load = vi.fn(() => Promise.reject(new TypeError('Failed to fetch')));
    await expect(bundledPushService('android', load)).resolves.toBe(false);
    expect(load).toHaveBeenCalledWith('push-services.json');
  });
});
