import { EMPTY, Observable, of } from 'rxjs';
import { DeepLink, DeepLinks, PROVISIONING_PATH, parseDeepLink } from './deep-links';

const PROVISIONING_ARGS = ['s', 'realm', 'api'];

/**
 * In a browser the only link is the address the application was opened with. It counts as a
 * link when its path is "/corvane" and it holds one of the provisioning arguments `s`, `realm` or
 * `api`: the identity server's sign-in return comes back to the same path with `code` and `state`
 * and is left to the sign-in. A provisioning address is then replaced by "/" so that reloading
 * the page does not apply the link again.
 */
export class WebDeepLinks extends DeepLinks {
  readonly links: Observable<DeepLink>;

  constructor(
    location: Pick<Location, 'href'> = window.location,
    history: History = window.history,
  ) {
    super();
    const opened = parseDeepLink(location.href);
    const isProvisioning =
      opened.path === PROVISIONING_PATH &&
      PROVISIONING_ARGS.some((name) => Object.hasOwn(opened.args, name));
    if (isProvisioning) history.replaceState(null, '', '/');
    let pending: DeepLink | null = isProvisioning ? opened : null;
    this.links = new Observable<DeepLink>((subscriber) => {
      const link = pending;
      pending = null;
      return (link ? of(link) : EMPTY).subscribe(subscriber);
    });
  }
}
