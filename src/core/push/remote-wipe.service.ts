import { Injectable, inject } from '@angular/core';
import { CommonService } from '../api/common.service';
import { BackendClient } from '../http/backend-client';
import { Logger } from '../logging/logger';
import { errorText } from '../messages/failure-text';
import { RouteService } from '../navigation/route.service';
import { SignedInUser } from '../session/signed-in-user';
import { DeviceIdentity } from '../platform/device-identity/device-identity';
import { LiteralStorageKeys } from '../storage/storage-keys';
import { StorageService } from '../storage/storage.service';

/**
 * A remote wipe ordered by the administrator. The push message may never reach a phone that is
 * off, or reach the app only once its notification is tapped, so the backend records the wipe
 * too: the app asks for it at every start and return to the foreground, before any stored work
 * order shows, and carries it out as the message would.
 */
@Injectable({ providedIn: 'root' })
export class RemoteWipeService {
  private readonly commonService = inject(CommonService);
  private readonly backendClient = inject(BackendClient);
  private readonly deviceIdentity = inject(DeviceIdentity);
  private readonly user = inject(SignedInUser);
  private readonly storage = inject(StorageService);
  private readonly routeService = inject(RouteService);
  private readonly logger = inject(Logger);

  /**
   * Whether the backend recorded a wipe for this device or its user; it is then told that the
   * wipe is being done, which the caller does at once. A backend that cannot tell is no order to
   * wipe.
   */
  async takeRecordedWipe(): Promise<boolean> {
    const address = await this.address().catch(() => null);
    if (address === null) return false;
    try {
      const answer = await this.backendClient.get<{ wipe?: unknown }>(address, {
        skipToaster: true,
      });
      if (answer?.wipe !== true) return false;
      await this.backendClient.delete(address, { skipToaster: true });
      return true;
    } catch (error) {
      this.logger.error(`Effacement à distance non vérifié : ${errorText(error)}`);
      return false;
    }
  }

  /**
   * The wipe, from a screen: through the authentication page, which signs out and then says why
   * ("Votre session a été fermée par votre administrateur.") before the user signs in again.
   */
  async signOutWiped(): Promise<void> {
    await this.forgetPendingWrites();
    await this.routeService.goToAuthenticationPage({ requestLogout: true, remoteWipe: true });
  }

  /**
   * Unlike a sign-out, which keeps the user's writes to be sent once they are back, a wipe leaves
   * nothing of theirs; the sign-out clears the rest and turns push messages off.
   */
  async forgetPendingWrites(): Promise<void> {
    await this.storage
      .simpleDel(LiteralStorageKeys.PENDING_WRITES)
      .catch((error: unknown) =>
        this.logger.error(`Envois en attente non effacés : ${errorText(error)}`),
      );
  }

  /** The device's wipe resource for the signed-in user, or null without device or user. */
  private async address(): Promise<string | null> {
    const [deviceId, userId] = await Promise.all([
      this.deviceIdentity.getId(),
      this.user.backendIdentifier(),
    ]);
    if (!deviceId || userId === null) return null;
    const url = await this.commonService.getCredentialsWithUrls(
      'deviceWipe',
      true,
      'deviceId',
      encodeURIComponent(deviceId),
    );
    return `${url}?registeredBy=${userId}`;
  }
}
