import { EnvironmentProviders, makeEnvironmentProviders } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { AppLifecycle } from './app-lifecycle';
import { IonicToaster } from './ionic-toaster';
import { NativeAppLifecycle } from './native-app-lifecycle';
import { NativeNetworkStatus } from './native-network-status';
import { NativeSecureStore } from './native-secure-store';
import { NetworkStatus } from './network-status';
import { SecureStore } from './secure-store';
import { Toaster } from './toaster';
import { WebAppLifecycle } from './web-app-lifecycle';
import { WebNetworkStatus } from './web-network-status';
import { WebSecureStore } from './web-secure-store';

/** Device services, chosen once at start: native plugins on a device, web APIs elsewhere. */
export function providePlatform(native = Capacitor.isNativePlatform()): EnvironmentProviders {
  return makeEnvironmentProviders([
    {
      provide: SecureStore,
      useFactory: () => (native ? new NativeSecureStore() : new WebSecureStore()),
    },
    {
      provide: NetworkStatus,
      useFactory: () => (native ? new NativeNetworkStatus() : new WebNetworkStatus()),
    },
    {
      provide: AppLifecycle,
      useFactory: () => (native ? new NativeAppLifecycle() : new WebAppLifecycle()),
    },
    { provide: Toaster, useClass: IonicToaster },
  ]);
}
