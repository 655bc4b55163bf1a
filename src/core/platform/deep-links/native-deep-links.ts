import { App } from '@capacitor/app';
import { Observable } from 'rxjs';
import { DeepLink, DeepLinks, parseDeepLink } from './deep-links';

type AppLinkSource = Pick<typeof App, 'addListener' | 'getLaunchUrl'>;

/**
 * Links the operating system hands to the App plugin: the launch address, then each new one.
 * A platform may report the link that started the application twice, as `appUrlOpen` and as
 * the launch address; it is delivered once.
 */
export class NativeDeepLinks extends DeepLinks {
  readonly links: Observable<DeepLink>;

  constructor(app: AppLinkSource = App) {
    super();
    this.links = new Observable<DeepLink>((subscriber) => {
      /** Addresses opened before the launch address was known: one of them may be it. */
      let openedEarly: Set<string> | null = new Set<string>();
      /** The launch address once delivered, until `appUrlOpen` has reported it as well. */
      let launch: string | null = null;

      const listener = app.addListener('appUrlOpen', ({ url }) => {
        if (url === launch) {
          launch = null;
          return;
        }
        openedEarly?.add(url);
        subscriber.next(parseDeepLink(url));
      });
      // A launch address that cannot be read is no link; the links that follow still count.
      void app
        .getLaunchUrl()
        .then((opened) => {
          const url = opened?.url;
          if (url && !openedEarly?.has(url)) {
            launch = url;
            subscriber.next(parseDeepLink(url));
          }
        })
        .catch(() => undefined)
        .finally(() => (openedEarly = null));
      return () => void listener.then((handle) => handle.remove());
    });
  }
}
