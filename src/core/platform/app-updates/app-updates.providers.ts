import { EnvironmentProviders, inject, isDevMode, makeEnvironmentProviders } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { SwUpdate, provideServiceWorker } from '@angular/service-worker';
import { AppUpdates } from './app-updates';
import { NativeAppUpdates } from './native-app-updates';
import { ServiceWorkerAppUpdates } from './service-worker-app-updates';

/**
 * The service worker of the browser build (offline start, updates, Web Push): Angular's, behind
 * src/app-worker.js which leaves other origins to the browser. It is registered once the first
 * screen has settled, so that it takes nothing from it. A device loads the app from its own
 * files and has no use for one.
 */
export function provideAppUpdates(native = Capacitor.isNativePlatform()): EnvironmentProviders {
  return makeEnvironmentProviders([
    provideServiceWorker('app-worker.js', {
      enabled: !native && !isDevMode(),
      registrationStrategy: 'registerWhenStable:10000',
    }),
    {
      provide: AppUpdates,
      useFactory: () =>
        native ? new NativeAppUpdates() : new ServiceWorkerAppUpdates(inject(SwUpdate)),
    },
  ]);
}
