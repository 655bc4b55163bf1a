import webpush from 'web-push';
import type { DeviceRegistration, DeviceStore } from '../store/device-store.js';
import { messageFields, notificationOf, type PushMessage } from './push-message.js';
import type { VapidKeys } from './vapid-keys.js';

export type SendWebPush = typeof webpush.sendNotification;

/** What became of a message for one registration. */
export interface PushDelivery {
  readonly registration: 'web' | 'device';
  readonly deviceId: string | null;
  /** sent: accepted by the push service; logged: device payload written to the log (no service here). */
  readonly outcome: 'sent' | 'logged' | 'expired' | 'failed';
  readonly detail?: string;
}

export interface PushOutcome {
  /** The Web Push body, as the app's service worker receives it. */
  readonly webPayload: Record<string, unknown>;
  readonly deliveries: PushDelivery[];
}

/**
 * Sends push messages to a user's registered devices: Web Push for real to the browsers'
 * subscriptions (encrypted, signed with the stack's VAPID keys); for device tokens the payload
 * that a deployment's push service (Firebase Cloud Messaging, APNs) would carry is logged, since
 * none is reachable from here.
 */
export class PushSender {
  constructor(
    private readonly devices: DeviceStore,
    private readonly keys: VapidKeys,
    private readonly log: (line: string) => void = (line) => console.log(line),
    private readonly sendWebPush: SendWebPush = webpush.sendNotification.bind(webpush),
  ) {}

  get publicKey(): string {
    return this.keys.publicKey;
  }

  async sendToUser(identifier: number, message: PushMessage): Promise<PushOutcome> {
    const fields = messageFields(message);
    const notification = notificationOf(message);
    const webPayload = { ...fields, notification };
    const deliveries = await Promise.all(
      this.devices
        .ofUserDevices(identifier)
        .map((registration) => this.deliver(registration, webPayload, fields, notification)),
    );
    return { webPayload, deliveries };
  }

  /** Sends without waiting; failures only reach the log. */
  notify(identifiers: readonly number[], message: PushMessage): void {
    for (const identifier of identifiers) {
      this.sendToUser(identifier, message).catch((error: unknown) =>
        this.log(`push: message to user ${identifier} not sent: ${String(error)}`),
      );
    }
  }

  private async deliver(
    registration: DeviceRegistration,
    webPayload: Record<string, unknown>,
    fields: Record<string, string>,
    notification: { title: string; body: string },
  ): Promise<PushDelivery> {
    const deviceId = registration.DeviceId ?? null;
    const subscription = webSubscription(registration.RegistrationId);
    if (!subscription) {
      const payload = {
        token: shortened(registration.RegistrationId),
        notification: { title: notification.title, body: notification.body },
        data: fields,
      };
      this.log(
        `push: device ${deviceId ?? '(no id)'} of user ${registration.RegisteredBy}: ${JSON.stringify(payload)}`,
      );
      return { registration: 'device', deviceId, outcome: 'logged' };
    }
    try {
      await this.sendWebPush(subscription, JSON.stringify(webPayload), {
        vapidDetails: this.keys,
        TTL: 24 * 3600,
      });
      return { registration: 'web', deviceId, outcome: 'sent' };
    } catch (error) {
      const status = (error as { statusCode?: number }).statusCode;
      if (status === 404 || status === 410) {
        // The browser dropped the subscription: nothing will ever reach it again.
        this.devices.remove(registration.RegistrationId);
        return { registration: 'web', deviceId, outcome: 'expired', detail: `status ${status}` };
      }
      const detail = status === undefined ? String(error) : `status ${status}`;
      this.log(`push: Web Push to user ${registration.RegisteredBy} failed: ${detail}`);
      return { registration: 'web', deviceId, outcome: 'failed', detail };
    }
  }
}

/** A browser's subscription, registered as its JSON text; null for a device token. */
function webSubscription(token: string): webpush.PushSubscription | null {
  if (!token.startsWith('{')) return null;
  try {
    const value = JSON.parse(token) as Partial<webpush.PushSubscription>;
    const endpoint = typeof value.endpoint === 'string' ? value.endpoint : '';
    if (!endpoint.startsWith('https://') || !value.keys?.p256dh || !value.keys.auth) return null;
    return { endpoint, keys: { p256dh: value.keys.p256dh, auth: value.keys.auth } };
  } catch {
    return null;
  }
}

/** Enough of a token to tell devices apart in the log, not enough to message them. */
function shortened(token: string): string {
  return token.length <= 12 ? '…' : `${token.slice(0, 6)}…${token.slice(-4)}`;
}
