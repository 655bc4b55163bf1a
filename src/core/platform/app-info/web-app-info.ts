import { version } from '@project/package.json';
import { AppIdentity, AppInfo } from './app-info';

/** In a browser the version is the one the app was built with. */
export class WebAppInfo extends AppInfo {
  getInfo(): Promise<AppIdentity> {
    return Promise.resolve({ name: 'Corvane', version });
  }
}
