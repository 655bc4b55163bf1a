import { InjectionToken, Injector, inject } from '@angular/core';
import type { DeeplinkHost } from '@core/provisioning/provisioning-link.service';

/** What the root view needs of the provisioning-link handler. */
export interface ProvisioningLinkHandler {
  initDeeplink(host: DeeplinkHost): void;
}

/**
 * Loads the provisioning-link handler (and its cryptography) apart from the first screen. On a
 * busy phone the load can outlast the launch delay, so the root view waits for it before it takes
 * the first route: a link that opened the app is never overtaken by the default route.
 */
export const PROVISIONING_LINK_HANDLER = new InjectionToken<() => Promise<ProvisioningLinkHandler>>(
  'provisioning-link handler loader',
  {
    providedIn: 'root',
    factory: () => {
      const injector = inject(Injector);
      return () =>
        import('@core/provisioning/provisioning-link.service').then(({ ProvisioningLinkService }) =>
          injector.get(ProvisioningLinkService),
        );
    },
  },
);
