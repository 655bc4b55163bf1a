/*
 * Takes the name and version from the App plugin and drops its other fields.
 */
import { App } from '@capacitor/app';
import { AppIdentity, AppInfo } from './app-info';

export class NativeAppInfo extends AppInfo {
  async getInfo(): Promise<AppIdentity> {
    const info = await App.getInfo();
    return { name: info.name, version: info.version };
  }
}
