import { AppLauncher } from '@capacitor/app-launcher';
import { OutsideBrowser } from './outside-browser';

/**
 * The device's own browser (Safari, Chrome...), opened by the system: not an in-app view, so
 * that the page is the one the user's browser shows, with its address bar.
 */
export class NativeOutsideBrowser extends OutsideBrowser {
  async open(url: string): Promise<void> {
    await AppLauncher.openUrl({ url });
  }
}
