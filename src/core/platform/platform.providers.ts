import { EnvironmentProviders, inject, makeEnvironmentProviders } from '@angular/core';
import { SwPush } from '@angular/service-worker';
import { Capacitor } from '@capacitor/core';
import { AppInfo } from './app-info';
import { AppLifecycle } from './app-lifecycle';
import { DeepLinks } from './deep-links';
import { DeviceFiles } from './device-files';
import { Dialer } from './dialer';
import { FilesystemDeviceFiles } from './filesystem-device-files';
import { IonicToaster } from './ionic-toaster';
import { LazyPictureCamera } from './lazy-picture-camera';
import { LazyQrScanner } from './lazy-qr-scanner';
import { NativeAppInfo } from './native-app-info';
import { NativeAppLifecycle } from './native-app-lifecycle';
import { NativeDeepLinks } from './native-deep-links';
import { NativeDialer } from './native-dialer';
import { NativeNetworkStatus } from './native-network-status';
import { NativeOutsideBrowser } from './native-outside-browser';
import { NativePushMessaging } from './native-push-messaging';
import { NativeSecureStore } from './native-secure-store';
import { NativeSignInBrowser } from './native-sign-in-browser';
import { NetworkStatus } from './network-status';
import { OutsideBrowser } from './outside-browser';
import { PictureCamera } from './picture-camera';
import { PushMessaging } from './push-messaging';
import { QrScanner } from './qr-scanner';
import { SecureStore } from './secure-store';
import { SignInBrowser } from './sign-in-browser';
import { Logger } from '../logging/logger';
import { SettingsService } from '../settings/settings.service';
import { Toaster } from './toaster';
import { WebAppInfo } from './web-app-info';
import { WebAppLifecycle } from './web-app-lifecycle';
import { WebDeepLinks } from './web-deep-links';
import { WebDialer } from './web-dialer';
import { WebNetworkStatus } from './web-network-status';
import { WebOutsideBrowser } from './web-outside-browser';
import { WebPushMessaging } from './web-push-messaging';
import { WebSecureStore } from './web-secure-store';
import { WebSignInBrowser } from './web-sign-in-browser';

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
    { provide: DeepLinks, useFactory: () => (native ? new NativeDeepLinks() : new WebDeepLinks()) },
    { provide: Dialer, useFactory: () => (native ? new NativeDialer() : new WebDialer()) },
    { provide: AppInfo, useFactory: () => (native ? new NativeAppInfo() : new WebAppInfo()) },
    {
      provide: OutsideBrowser,
      useFactory: () => (native ? new NativeOutsideBrowser() : new WebOutsideBrowser()),
    },
    {
      provide: SignInBrowser,
      useFactory: () => (native ? new NativeSignInBrowser() : new WebSignInBrowser()),
    },
    { provide: Toaster, useClass: IonicToaster },
    // The scanner and the camera are loaded on their first use: the first screen needs neither.
    {
      provide: QrScanner,
      useFactory: () =>
        new LazyQrScanner(() =>
          native
            ? import('./native-qr-scanner').then((m) => new m.NativeQrScanner())
            : import('./web-qr-scanner').then((m) => new m.WebQrScanner()),
        ),
    },
    {
      provide: PictureCamera,
      useFactory: () =>
        new LazyPictureCamera(() =>
          native
            ? import('./native-picture-camera').then((m) => new m.NativePictureCamera())
            : import('./web-picture-camera').then((m) => new m.WebPictureCamera()),
        ),
    },
    { provide: DeviceFiles, useClass: FilesystemDeviceFiles },
    {
      provide: PushMessaging,
      useFactory: () => {
        if (native) return new NativePushMessaging(inject(Logger));
        const settings = inject(SettingsService);
        return new WebPushMessaging(
          inject(SwPush, { optional: true }),
          () => settings.value.webPushPublicKey,
        );
      },
    },
  ]);
}
