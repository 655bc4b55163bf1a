import { Directory, Encoding, Filesystem } from '@capacitor/filesystem';

/** Whether this installation of the app has started before. */
export interface FirstRunMarker {
  exists(): Promise<boolean>;
  write(): Promise<void>;
}

const MARKER = 'corvane-installed';

/**
 * A file in the app's Library folder, which an uninstall removes (unlike the iOS Keychain).
 * A marker that cannot be read counts as missing.
 */
export class FileFirstRunMarker implements FirstRunMarker {
  async exists(): Promise<boolean> {
    try {
      await Filesystem.stat({ path: MARKER, directory: Directory.Library });
      return true;
    } catch {
      return false;
    }
  }

  async write(): Promise<void> {
    await Filesystem.writeFile({
      path: MARKER,
      directory: Directory.Library,
      data: new Date().toISOString(),
      encoding: Encoding.UTF8,
    });
  }
}
