import { OutsideBrowser } from './outside-browser';

/** A new tab, with no way back into the app's window. */
export class WebOutsideBrowser extends OutsideBrowser {
  open(url: string): Promise<void> {
    window.open(url, '_blank', 'noopener,noreferrer');
    return Promise.resolve();
  }
}
