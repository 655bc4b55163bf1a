/*
 * Binds the abstract device services to concrete classes, so that the rest of the application
 * injects `Dialer` or `PictureCamera` without knowing where it runs. One `native` flag, settled
 * when `providePlatform` is called, is captured by the factories that choose between two
 * implementations; the toaster and the device files use one class on both sides. The scanner and
 * the camera go through lazy wrappers that import their implementation separately. A test can pass
 * the flag itself to get either set.
 */
import { EnvironmentProviders, inject, makeEnvironmentProviders } from '@angular/core';
import { SwPush } from '@angular/service-worker';
import { Capacitor } from '@capacitor/core';
import { AppInfo } from './app-info/app-info';
import { AppLifecycle } from './app-lifecycle/app-lifecycle';
import { DeepLinks } from './deep-links/deep-links';
import { DeviceFiles } from './device-files/device-files';
import { Dialer } from './dialer/dialer';
import { FilesystemDeviceFiles } from './device-files/filesystem-device-files';
import { IonicToaster } from './toaster/ionic-toaster';
import { LazyPictureCamera } from './picture-camera/lazy-picture-camera';
import { LazyQrScanner } from './qr-scanner/lazy-qr-scanner';
import { NativeAppInfo } from './app-info/native-app-info';
import { NativeAppLifecycle } from './app-lifecycle/native-app-lifecycle';
import { NativeDeepLinks } from './deep-links/native-deep-links';
import { NativeDialer } from './dialer/native-dialer';
import { NativeNetworkStatus } from './network-status/native-network-status';
import { NativeOutsideBrowser } from './outside-browser/native-outside-browser';
import { NativePushMessaging } from './push-messaging/native-push-messaging';
import { NativeSecureStore } from './secure-store/native-secure-store';
import { NativeSignInBrowser } from './sign-in-browser/native-sign-in-browser';
import { NetworkStatus } from './network-status/network-status';
import { OutsideBrowser } from './outside-browser/outside-browser';
import { PictureCamera } from './picture-camera/picture-camera';
import { PushMessaging } from './push-messaging/push-messaging';
import { QrScanner } from './qr-scanner/qr-scanner';
import { SecureStore } from './secure-store/secure-store';
import { SignInBrowser } from './sign-in-browser/sign-in-browser';
import { Logger } from '../logging/logger';
import { SettingsService } from '../settings/settings.service';
import { Toaster } from './toaster/toaster';
import { WebAppInfo } from './app-info/web-app-info';
import { WebAppLifecycle } from './app-lifecycle/web-app-lifecycle';
import { WebDeepLinks } from './deep-links/web-deep-links';
import { WebDialer } from './dialer/web-dialer';
import { WebNetworkStatus } from './network-status/web-network-status';
import { WebOutsideBrowser } from './outside-browser/web-outside-browser';
import { WebPushMessaging } from './push-messaging/web-push-messaging';
import { WebSecureStore } from './secure-store/web-secure-store';
import { WebSignInBrowser } from './sign-in-browser/web-sign-in-browser';

/** Device services, chosen once at start: native plugins on a device, web APIs elsewhere. */
export function providePlatform(native = Capacitor.isNativePlatform()): EnvironmentProviders {
  // Wrapped as environment providers, which Angular accepts at application or route level but not
  // in a component, so a component cannot create its own set by accident.
  return makeEnvironmentProviders([
    {
      provide: SecureStore,
      // The factory runs when the service is first injected, and only the chosen class is
      // constructed.
      useFactory: () => (native ? new NativeSecureStore() : new WebSecureStore()),
    },
    {
      provide: NetworkStatus,
      // Both constructors subscribe to connectivity events and neither offers a way to
      // unsubscribe, so this relies on the injector creating a single instance and keeping it.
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
      // The `import()` calls stay inside the function given to the wrapper, and within the branch
      // taken: a static import of these classes would put their code into the initial bundle, and
      // a device would load the web scanner too.
      useFactory: () =>
        new LazyQrScanner(() =>
          native
            ? import('./qr-scanner/native-qr-scanner').then((m) => new m.NativeQrScanner())
            : import('./qr-scanner/web-qr-scanner').then((m) => new m.WebQrScanner()),
        ),
    },
    {
      provide: PictureCamera,
      // `LazyPictureCamera` calls this loader from its constructor, so the download begins when
      // something first injects `PictureCamera`, not when a picture is first asked for. Injecting
      // it in a service created at start would therefore bring the download forward to the start.
      // The loader may run again after a failed load.
      useFactory: () =>
        new LazyPictureCamera(() =>
          native
            ? import('./picture-camera/native-picture-camera').then(
                (m) => new m.NativePictureCamera(),
              )
            : import('./picture-camera/web-picture-camera').then((m) => new m.WebPictureCamera()),
        ),
    },
    { provide: DeviceFiles, useClass: FilesystemDeviceFiles },
    {
      provide: PushMessaging,
      // The `inject` calls have to run synchronously inside the factory, while Angular's injection
      // context is active; moved into the callback below, they would throw. `SwPush` is optional,
      // so it arrives as null where no service worker support is provided. The public key is
      // passed as a function, so it is read from the settings when asked for rather than fixed at
      // creation.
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
