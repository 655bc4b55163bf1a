import type { SwPush } from '@angular/service-worker';
import { Subject, firstValueFrom, take, toArray } from 'rxjs';
import { WebPushMessaging } from './web-push-messaging';

const KEY = 'B'.repeat(87);

function fakeSwPush(isEnabled = true) {
  const messages = new Subject<object>();
  const clicks = new Subject<{ action: string; notification: NotificationOptions }>();
  // Only `toJSON` is provided, because `register` serialises its result and uses nothing else of
  // the subscription.
  const requestSubscription = vi.fn().mockResolvedValue({
    toJSON: () => ({ endpoint: 'https://push.example.test/s/1', keys: { p256dh: 'p', auth: 'a' } }),
  });
  const swPush = {
    isEnabled,
    messages,
    notificationClicks: clicks,
    requestSubscription,
  } as unknown as SwPush;
  return { swPush, messages, clicks, requestSubscription };
}

describe('WebPushMessaging', () => {
  it('subscribes with the backend key; the subscription as JSON text is the token', async () => {
    const { swPush, requestSubscription } = fakeSwPush();
    const token = await new WebPushMessaging(swPush, () => KEY).register();
    expect(requestSubscription).toHaveBeenCalledWith({ serverPublicKey: KEY });
    expect(JSON.parse(token)).toEqual({
      endpoint: 'https://push.example.test/s/1',
      keys: { p256dh: 'p', auth: 'a' },
    });
  });

  // Each row breaks one condition and leaves the other met, so the error text shows which check
  // stopped the call before the browser was asked to subscribe.
  it.each([
    ['without a running worker', false, KEY, 'le service worker ne tourne pas'],
    ['without the key in the settings', true, undefined, '« webPushPublicKey » absent'],
  ])('cannot register %s', async (_, enabled, key, text) => {
    const { swPush, requestSubscription } = fakeSwPush(enabled);
    await expect(new WebPushMessaging(swPush, () => key).register()).rejects.toThrow(text);
    expect(requestSubscription).not.toHaveBeenCalled();
  });

  it.each([
    ['with notifications, a running worker and the key', true, true, KEY, true],
    ['without notifications in the browser', false, true, KEY, false],
    ['without a running worker', true, false, KEY, false],
    ['without the key in the settings', true, true, undefined, false],
  ])('tells whether push is available %s', async (_, notifications, enabled, key, available) => {
    // The adapter tests `typeof Notification`, so a global stubbed as undefined looks the same as
    // a browser without the API.
    if (notifications) vi.stubGlobal('Notification', { permission: 'default' });
    else vi.stubGlobal('Notification', undefined);
    try {
      const adapter = new WebPushMessaging(fakeSwPush(enabled).swPush, () => key);
      expect(await adapter.available()).toBe(available);
    } finally {
      // Runs even when the expectation fails, so the stubbed global does not leak into later
      // tests.
      vi.unstubAllGlobals();
    }
  });

  it('delivers messages as they come, and a tapped notification as its data marked tapped', async () => {
    const { swPush, messages, clicks } = fakeSwPush();
    const adapter = new WebPushMessaging(swPush, () => KEY);
    // Subjects do not replay, so this subscription must exist before the two `next` calls.
    // `take(2)` ends the stream, and `toArray` then yields both messages as one array.
    const delivered = firstValueFrom(adapter.messages.pipe(take(2), toArray()));
    messages.next({ notType: '1', id: '42' });
    clicks.next({ action: '', notification: { data: { notType: '1', id: '42' } } });
    expect(await delivered).toEqual([
      { notType: '1', id: '42' },
      { notType: '1', id: '42', tap: '1' },
    ]);
  });
});
