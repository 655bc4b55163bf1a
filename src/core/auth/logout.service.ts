import { Injectable, Injector, inject } from '@angular/core';
import { FailOverIds } from '../http/fail-over-ids';
import { Logger } from '../logging/logger';
import { errorText } from '../messages/failure-text';
import { PushMessaging } from '../platform/push-messaging/push-messaging';
import type { PushNotificationService } from '../push/push-notification.service';
import { CredentialStore } from '../storage/credential-store';
import { LiteralStorageKeys, StorageKeys } from '../storage/storage-keys';
import { StorageService } from '../storage/storage.service';
import { SessionService } from '../session/session.service';

/**
 * Signs out while keeping the configuration: everything stored is cleared except the realms, the
 * backends, the push registration token, the answer to the offer of notifications, the saved
 * sign-in record (without its password) and the writes not yet answered, which only their own
 * user's session sends.
 * The session ends first, so that no answer to a request of the user's still under way is kept,
 * and with it what the user's requests left in memory. Push messages are turned off: shown
 * notifications removed, the device unregistered from the push service. Nothing is sent to the
 * identity server or the backend.
 */
@Injectable({ providedIn: 'root' })
export class LogoutService {
  private readonly storage = inject(StorageService);
  private readonly keys = inject(StorageKeys);
  private readonly credentialStore = inject(CredentialStore);
  private readonly session = inject(SessionService);
  private readonly failOverIds = inject(FailOverIds);
  private readonly logger = inject(Logger);
  private readonly injector = inject(Injector);

  async loggedOut(): Promise<void> {
    this.session.end();
    this.failOverIds.clear();
    // The push service's code stays out of the start-up bundle: it loads while the store is read.
    const push = this.pushService().catch((error: unknown) => {
      this.logger.error(`Notifications non coupées à la déconnexion : ${errorText(error)}`);
      return null;
    });
    const keptKeys = [
      // Writes not yet answered are sent again once their user has signed in again.
      LiteralStorageKeys.PENDING_WRITES,
      LiteralStorageKeys.REG_TOKEN,
      LiteralStorageKeys.NOTIFICATIONS_ASKED,
      LiteralStorageKeys.CREDENTIALS,
      this.keys.KEYCLOAK_REALMS,
      this.keys.APIS,
      this.keys.CURRENT_API,
      this.keys.CURRENT_KC_REALM,
    ];
    const kept = await Promise.all(keptKeys.map((key) => this.storage.simpleGet(key)));
    const credentialsAt = keptKeys.indexOf(LiteralStorageKeys.CREDENTIALS);
    kept[credentialsAt] = withoutPassword(kept[credentialsAt]);

    await this.storage.clearAll();
    await this.turnOffPush(await push);
    for (const [i, key] of keptKeys.entries()) await this.storage.simplePut(key, kept[i]);
    await this.credentialStore.setCredentials(null);
  }

  /** Without push messaging on this set-up there is nothing to turn off. */
  private async pushService(): Promise<PushNotificationService | null> {
    if (!this.injector.get(PushMessaging, null)) return null;
    const { PushNotificationService } = await import('../push/push-notification.service');
    return this.injector.get(PushNotificationService);
  }

  /** The next user of the phone registers it again; a failure here keeps nobody signed in. */
  private async turnOffPush(push: PushNotificationService | null): Promise<void> {
    if (!push) return;
    try {
      await push.turnoffNotification();
    } catch (error) {
      this.logger.error(`Notifications non coupées à la déconnexion : ${errorText(error)}`);
    }
  }
}

function withoutPassword(credentials: unknown): unknown {
  return typeof credentials === 'object' && credentials !== null && !Array.isArray(credentials)
    ? { ...credentials, password: null }
    : credentials;
}
