import { Browser } from '@capacitor/browser';
import { OutsideBrowser } from './outside-browser';

export class NativeOutsideBrowser extends OutsideBrowser {
  open(url: string): Promise<void> {
    return Browser.open({ url });
  }
}
