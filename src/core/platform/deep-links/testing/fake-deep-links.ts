import { Subject } from 'rxjs';
import { DeepLink, DeepLinks, parseDeepLink } from '../deep-links';

/** Deep links that tests open by hand with `open(address)`. */
export class FakeDeepLinks extends DeepLinks {
  private readonly opened = new Subject<DeepLink>();
  readonly links = this.opened.asObservable();

  open(address: string): void {
    this.opened.next(parseDeepLink(address));
  }
}
