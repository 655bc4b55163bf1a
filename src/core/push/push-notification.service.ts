import { Injectable, Injector, inject } from '@angular/core';
import { Observable, Subject, Subscription } from 'rxjs';
import { SessionService } from '../session/session.service';
import { SignedInUser } from '../session/signed-in-user';
import { Logger } from '../logging/logger';
import { errorText } from '../messages/failure-text';
import { DeviceIdentity } from '../platform/device-identity/device-identity';
import { PushMessaging } from '../platform/push-messaging/push-messaging';
import { LiteralStorageKeys } from '../storage/storage-keys';
import { StorageService } from '../storage/storage.service';
import { RemoteWipeService } from './remote-wipe.service';
import {
  PushMessage,
  PushMessageType,
  WorkOrderNotice,
  notifiedWorkOrderId,
  readPushMessage,
} from './push-message';

/**
 * Push messages: registers the device at the push service and at the backend in the user's
 * name, and handles what arrives: a work order that changed (opened when its notification was
 * tapped, counted for refresh in every case) or an order to sign out and wipe the phone.
 * Nothing here reaches a screen: failures go to the diagnostic log only.
 */
@Injectable({ providedIn: 'root' })
export class PushNotificationService {
  private readonly push = inject(PushMessaging);
  private readonly deviceIdentity = inject(DeviceIdentity);
  private readonly storage = inject(StorageService);
  private readonly user = inject(SignedInUser);
  private readonly session = inject(SessionService);
  private readonly logger = inject(Logger);
  // The wipe service is built when a wipe arrives: sign-out, which turns push off, needs none of it.
  private readonly injector = inject(Injector);
  private readonly notices = new Subject<WorkOrderNotice>();
  private listening: Subscription | null = null;
  private registering: Promise<this> | null = null;

  /** The messages about a work order, for the domain to act on (`WorkOrderNotifications`). */
  readonly workOrderNotices: Observable<WorkOrderNotice> = this.notices.asObservable();

  /**
   * Registers the device when notifications are allowed; never fails and never asks. A call
   * while a registration is under way joins it rather than registering twice.
   */
  registration(): Promise<this> {
    this.registering ??= this.register().finally(() => (this.registering = null));
    return this.registering;
  }

  private async register(): Promise<this> {
    const session = this.session.current;
    // A build without the platform's push service: nothing to ask the user, nothing to register.
    if (!(await this.push.available())) return this;
    try {
      // Permission is asked from a tap only (NotificationSettingService): here it is read.
      if ((await this.push.checkPermissions()) !== 'granted') return this;
    } catch (error) {
      this.logger.error(`Autorisation des notifications illisible : ${errorText(error)}`);
      return this;
    }
    try {
      const token = await this.push.register();
      if (!this.session.isCurrent(session)) return this;
      await this.storage.simplePut(LiteralStorageKeys.REG_TOKEN, token);
      const deviceId = await this.deviceIdentity.getId().catch(() => null);
      await this.user.registerDevice(deviceId, token);
    } catch (error) {
      this.logger.error(`Appareil non inscrit aux notifications : ${errorText(error)}`);
    }
    return this;
  }

  /** Starts handling incoming messages, once for the whole run. */
  onMessageReceived(): void {
    if (this.listening) return;
    this.listening = this.push.messages.subscribe((message) => this.handle(message));
    this.listening.add(
      this.push.errors.subscribe((text) =>
        this.logger.error(`Erreur du service de notifications : ${text}`),
      ),
    );
  }

  /** Signs the user out and sends them through sign-in again, nothing of theirs left behind. */
  async wipeNotification(): Promise<void> {
    await this.turnoffNotification();
    await this.injector.get(RemoteWipeService).signOutWiped();
  }

  /** Removes the notifications still shown and unregisters from the push service; never fails. */
  async turnoffNotification(): Promise<this> {
    await this.push
      .removeAllDeliveredNotifications()
      .catch((error: unknown) =>
        this.logger.error(`Notifications affichées non retirées : ${errorText(error)}`),
      );
    await this.push
      .unregister()
      .catch((error: unknown) =>
        this.logger.error(`Désinscription des notifications impossible : ${errorText(error)}`),
      );
    return this;
  }

  private handle(raw: unknown): void {
    try {
      this.logger.log('Notification reçue :', raw);
      const message = readPushMessage(raw);
      if (!message) {
        this.logger.error("Notification ignorée : son contenu n'est pas un objet JSON.");
        return;
      }
      switch (String(message.notType)) {
        case String(PushMessageType.WORKORDER):
          this.onWorkOrder(message);
          break;
        case String(PushMessageType.WIPE):
          this.wipeNotification().catch((error: unknown) =>
            this.logger.error(`Effacement demandé non abouti : ${errorText(error)}`),
          );
          break;
        default:
          this.logger.log(`Notification ignorée : type « ${String(message.notType)} » inconnu.`);
      }
    } catch (error) {
      this.logger.error(`Exception in onnotificationReceived callback: ${errorText(error)}`);
    }
  }

  private onWorkOrder(message: PushMessage): void {
    const id = notifiedWorkOrderId(message);
    if (id === null) {
      this.logger.error(
        `Notification d'ordre de travail ignorée : identifiant « ${String(message.id)} » invalide.`,
      );
      return;
    }
    this.notices.next({ id, tapped: Boolean(message.tap) });
  }
}
