import { DestroyRef, Injectable, WritableSignal, inject } from '@angular/core';
import { ApiService } from '../api/api.service';
import { CryptographyService } from '../auth/cryptography.service';
import { failureText } from '../messages/failure-text';
import { KeycloakAuthService } from '../auth/keycloak-auth.service';
import { realmNameOf } from '../auth/realm-name';
import { backendBaseAddress } from '../settings/trusted-address';
import { Logger } from '../logging/logger';
import { Messages } from '../messages/messages';
import { LoaderService } from '../navigation/loader.service';
import { RouteService } from '../navigation/route.service';
import { DeepLink, DeepLinks, PROVISIONING_PATH } from '../platform/deep-links/deep-links';
import { SETTINGS } from '../settings/settings.service';
import { StorageKeys } from '../storage/storage-keys';
import { StorageService } from '../storage/storage.service';
import { CandidateConfiguration, LinkConfiguration } from './candidate-configuration';
import { ReplacementConfirmation } from './replacement-confirmation';

/** The root view's start-up state, which provisioning links share with its launch timer. */
export interface DeeplinkHost {
  /** Set by every provisioning link, so that the launch timer leaves the first route to it. */
  isRootManageByDeeplink: boolean;
  /** True once the launch delay has run out or a link has been applied. */
  readonly isLoaded: WritableSignal<boolean>;
  /** Milliseconds until the launch delay ends; 0 once it has. */
  launchTimeLeft(): number;
  goToDefaultRoutePage(): Promise<boolean>;
}

/** The identity client that a provisioning link carries, encrypted. */
export interface KeycloakClientParameters {
  readonly clientId: string;
  readonly clientSecret: string;
}

/** No argument of a genuine link comes near this; longer ones are refused unread. */
export const MAX_LINK_ARGUMENT_LENGTH = 4096;

/**
 * Applies provisioning links: the realm, its confidential client and the backend address replace
 * the previous configuration, and the user signs in again. A link is checked whole before anything
 * stored is touched, so that a bad link leaves the previous configuration working; where a
 * configuration is in use, the link's is kept aside until a sign-in with it succeeds.
 */
@Injectable({ providedIn: 'root' })
export class ProvisioningLinkService {
  private readonly deepLinks = inject(DeepLinks);
  private readonly loaderService = inject(LoaderService);
  private readonly routeService = inject(RouteService);
  private readonly cryptoService = inject(CryptographyService);
  private readonly authKcService = inject(KeycloakAuthService);
  private readonly apiService = inject(ApiService);
  private readonly logger = inject(Logger);
  private readonly launchTimeout = inject(SETTINGS).appConstants.LAUNCH_TIMEOUT;
  private readonly trustedOrigins = inject(SETTINGS).trustedBackendOrigins;
  private readonly destroyRef = inject(DestroyRef);
  private readonly confirmation = inject(ReplacementConfirmation);
  private readonly candidates = inject(CandidateConfiguration);
  private readonly storage = inject(StorageService);
  private readonly keys = inject(StorageKeys);

  /** Links are applied one after the other; only the last applied one takes the route. */
  private queue: Promise<void> = Promise.resolve();
  private pendingRoute: ReturnType<typeof setTimeout> | undefined;

  initDeeplink(host: DeeplinkHost): void {
    const subscription = this.deepLinks.links.subscribe((link) => {
      // At once, not when the queue reaches it: the launch timer must leave the route to it.
      if (link.path === PROVISIONING_PATH) host.isRootManageByDeeplink = true;
      this.queue = this.queue.then(() =>
        link.path === PROVISIONING_PATH ? this.applyLink(link, host) : this.forgetRealm(link),
      );
    });
    this.destroyRef.onDestroy(() => {
      subscription.unsubscribe();
      clearTimeout(this.pendingRoute);
    });
  }

  /** The identity client of an encrypted payload, or false when it does not yield both values. */
  extractKeycloakClientsParameters(s: string): KeycloakClientParameters | false {
    const text = this.cryptoService.decryptAES(s);
    if (!text) return false;
    const query = new URLSearchParams(text);
    const clientId = query.get('client_id');
    const clientSecret = query.get('client_secret');
    return clientId && clientSecret ? { clientId, clientSecret } : false;
  }

  private async applyLink(link: DeepLink, host: DeeplinkHost): Promise<void> {
    host.isRootManageByDeeplink = true;
    clearTimeout(this.pendingRoute);
    const launching = !host.isLoaded();
    if (!launching) this.loaderService.show();
    try {
      const { realm, api, client } = this.readLink(link.args);
      const configuration = { realm, api, ...client };
      // Checked before anything is cleared: a realm the identity server lacks, or a client it
      // does not know (the sign-in would end on its page), changes nothing.
      if (!(await this.authKcService.realmAndClientKnown(configuration))) {
        throw new Error(Messages.INVALID_URL);
      }
      const inUse = await this.configurationInUse();
      if (inUse === null) {
        // Nothing to go back to: the link's configuration is the one in use from now on.
        await this.candidates.install(configuration);
      } else if (await this.replacementAccepted(host, inUse, configuration)) {
        // Kept aside until a sign-in with it succeeds; the sign-in of the guard tries it.
        await this.candidates.keep(configuration);
      } else {
        this.loaderService.hide();
        // At launch the link held back the first route: the start-up goes on as it was.
        if (launching) this.navigate(host.goToDefaultRoutePage());
        return;
      }
    } catch (error) {
      this.loaderService.hide();
      host.isLoaded.set(true);
      this.navigate(
        this.routeService.goToErrorPage({ msg: failureText(error, Messages.INVALID_URL) }),
      );
      return;
    }
    this.routeAfterLaunchDelay(host);
  }

  private routeAfterLaunchDelay(host: DeeplinkHost): void {
    if (host.isLoaded()) {
      this.pendingRoute = setTimeout(() => {
        this.loaderService.show();
        this.navigate(host.goToDefaultRoutePage());
      }, this.launchTimeout);
      return;
    }
    // A link that opened the application: its sign-in is prepared behind the launch animation,
    // and the identity server's page waits for the animation's end.
    this.navigate(host.goToDefaultRoutePage());
    this.pendingRoute = setTimeout(() => host.isLoaded.set(true), host.launchTimeLeft());
  }

  /**
   * A configuration already in use is replaced only once the user has said so; the same
   * configuration again needs no question. The question shows over the page: the launch animation
   * ends and the busy overlay steps aside while it is asked.
   */
  private async replacementAccepted(
    host: DeeplinkHost,
    inUse: LinkConfiguration,
    link: LinkConfiguration,
  ): Promise<boolean> {
    const same =
      inUse.realm === link.realm &&
      inUse.clientId === link.clientId &&
      inUse.clientSecret === link.clientSecret &&
      inUse.api === link.api;
    if (same) return true;
    host.isLoaded.set(true);
    this.loaderService.hide();
    const accepted = await this.confirmation.ask(hostOf(inUse.api));
    this.loaderService.show();
    return accepted;
  }

  /** The configuration in use (a realm and a backend stored), or null on a fresh device. */
  private async configurationInUse(): Promise<LinkConfiguration | null> {
    try {
      const current = await this.apiService.getCurrentApi();
      const realm = await this.storage.simpleGet<string>(this.keys.CURRENT_KC_REALM);
      const entry = typeof realm === 'string' ? await this.authKcService.getRealm(realm) : null;
      return current && entry ? { ...entry, api: current.url } : null;
    } catch {
      return null;
    }
  }

  /**
   * Everything a link must hold. The backend address receives the user's e-mail, every action
   * and the backend's tokens, so it must be trusted and whole; a link without a usable realm name
   * has nothing to configure.
   */
  private readLink(args: DeepLink['args']) {
    const { s, realm, api: address } = args;
    if (
      [s, realm, address].some((arg) => arg !== undefined && arg.length > MAX_LINK_ARGUMENT_LENGTH)
    ) {
      throw new Error(Messages.INVALID_URL);
    }
    const client = s ? this.extractKeycloakClientsParameters(s) : false;
    const api = backendBaseAddress(address, this.trustedOrigins);
    const name = realm === undefined ? null : realmNameOf(realm);
    if (!client || name === null || api === null) throw new Error(Messages.INVALID_URL);
    return { realm: name, api, client };
  }

  /** A link that is no provisioning link: the realm is forgotten until a new one is scanned. */
  private async forgetRealm(link: DeepLink): Promise<void> {
    this.logger.log(`Lien inconnu « ${link.path} » : configuration du royaume effacée.`);
    try {
      await this.authKcService.clear();
    } catch (error) {
      this.logger.error(`Effacement du royaume impossible : ${failureText(error, String(error))}`);
    }
  }

  private navigate(navigation: Promise<boolean>): void {
    navigation.catch((error: unknown) =>
      this.logger.error(`Navigation impossible : ${String(error)}`),
    );
  }
}

function hostOf(address: string): string {
  try {
    return new URL(address).host;
  } catch {
    return address;
  }
}
