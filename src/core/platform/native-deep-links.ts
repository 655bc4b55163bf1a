import { App } from '@capacitor/app';
import { Observable } from 'rxjs';
import { DeepLink, DeepLinks, parseDeepLink } from './deep-links';

type AppLinkSource = Pick<typeof App, 'addListener' | 'getLaunchUrl'>;

/** Links the operating system hands to the App plugin: the launch address, then each new one. */
export class NativeDeepLinks extends DeepLinks {
  readonly links: Observable<DeepLink>;

  constructor(app: AppLinkSource = App) {
    super();
    this.links = new Observable<DeepLink>((subscriber) => {
      const listener = app.addListener('appUrlOpen', ({ url }) =>
        subscriber.next(parseDeepLink(url)),
      );
      // A launch address that cannot be read is no link; the links that follow still count.
      void app
        .getLaunchUrl()
        .then((launch) => {
          if (launch?.url) subscriber.next(parseDeepLink(launch.url));
        })
        .catch(() => undefined);
      return () => void listener.then((handle) => handle.remove());
    });
  }
}
