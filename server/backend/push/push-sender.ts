import webpush from 'web-push';
import type { DeviceRegistration, DeviceStore } from '../store/device-store.js';
import { messageFields, notificationOf, type PushMessage } from './push-message.js';
import type { VapidKeys } from './vapid-keys.js';

export type SendWebPush = typeof webpush.sendNotification;

/** The push service that carries a registration's messages, picked by its platform. */
export type PushService = 'web-push' | 'fcm' | 'apns' | 'unknown';

const SERVICE_NAMES: Record<Exclude<PushService, 'web-push'>, string> = {
  fcm: 'Firebase Cloud Messaging',
  apns: 'APNs',
  unknown: 'push service unknown (no platform registered)',
};

/** What became of a message for one registration. */
export interface PushDelivery {
  readonly registration: 'web' | 'device';
  readonly service: PushService;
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
 * Sends push messages to a user's registered devices, through the service of each registration's
 * platform: Web Push for real to the browsers' subscriptions (encrypted, signed with the stack's
 * VAPID keys); for Android and iOS tokens the message that Firebase Cloud Messaging or APNs would
 * carry is logged, since neither is reachable from here. A registration without a platform (an
 * app that did not say) is told by its token: a Web Push subscription, or a device of unknown
 * service.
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
    const service = serviceOf(registration);
    if (service !== 'web-push') {
      const payload = devicePayload(service, registration.RegistrationId, fields, notification);
      this.log(
        `push: device ${deviceId ?? '(no id)'} of user ${registration.RegisteredBy}: ${SERVICE_NAMES[service]} ${JSON.stringify(payload)}`,
      );
      return { registration: 'device', service, deviceId, outcome: 'logged' };
    }
    const subscription = webSubscription(registration.RegistrationId);
    if (!subscription) {
      const detail = 'not a Web Push subscription';
      this.log(`push: Web Push to user ${registration.RegisteredBy} not sent: ${detail}`);
      return { registration: 'web', service, deviceId, outcome: 'failed', detail };
    }
    try {
      await this.sendWebPush(subscription, JSON.stringify(webPayload), {
        vapidDetails: this.keys,
        TTL: 24 * 3600,
      });
      return { registration: 'web', service, deviceId, outcome: 'sent' };
    } catch (error) {
      const status = (error as { statusCode?: number }).statusCode;
      if (status === 404 || status === 410) {
        // The browser dropped the subscription: nothing will ever reach it again.
        this.devices.remove(registration.RegistrationId);
        return {
          registration: 'web',
          service,
          deviceId,
          outcome: 'expired',
          detail: `status ${status}`,
        };
      }
      const detail = status === undefined ? String(error) : `status ${status}`;
      this.log(`push: Web Push to user ${registration.RegisteredBy} failed: ${detail}`);
      return { registration: 'web', service, deviceId, outcome: 'failed', detail };
    }
  }
}

function serviceOf(registration: DeviceRegistration): PushService {
  switch (registration.Platform) {
    case 'web':
      return 'web-push';
    case 'android':
      return 'fcm';
    case 'ios':
      return 'apns';
    default:
      return webSubscription(registration.RegistrationId) ? 'web-push' : 'unknown';
  }
}

/**
 * The message as the device's push service takes it: Firebase's with the fields as its data;
 * APNs' with the alert under "aps" and the fields beside it, where the app's push plugin reads
 * them. The token is shortened: the log is no way to message the device.
 */
function devicePayload(
  service: Exclude<PushService, 'web-push'>,
  token: string,
  fields: Record<string, string>,
  notification: { title: string; body: string },
): Record<string, unknown> {
  const alert = { title: notification.title, body: notification.body };
  if (service === 'apns') return { token: shortened(token), aps: { alert }, ...fields };
  return { token: shortened(token), notification: alert, data: fields };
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
