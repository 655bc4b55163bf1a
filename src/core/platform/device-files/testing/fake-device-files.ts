import { DeviceFiles, FileEntry } from '../device-files';

/** The data folder of the fake file system. */
export const FAKE_DATA_FOLDER = 'file:///data/app/files/';

/**
 * An in-memory file system: files by location, copies into `FAKE_DATA_FOLDER`, reads as data
 * URIs of type image/jpeg. Locations in `unreadable` fail to read; `failCopies` fails every copy.
 */
export class FakeDeviceFiles extends DeviceFiles {
  readonly files = new Map<string, Uint8Array>();
  readonly unreadable = new Set<string>();
  readonly copies: { from: string; to: string }[] = [];
  readonly removed: string[] = [];
  failCopies = false;

  /** Puts a file whose bytes are the character codes of `content`. */
  put(location: string, content: string): void {
    this.files.set(
      location,
      Uint8Array.from(content, (char) => char.charCodeAt(0)),
    );
  }

  copyToDataFolder(folder: string, name: string, newName: string): Promise<FileEntry> {
    const from = folder + name;
    const to = FAKE_DATA_FOLDER + newName;
    const bytes = this.files.get(from);
    if (this.failCopies || !bytes) return Promise.reject(new Error(`Copie impossible : ${from}`));
    this.files.set(to, bytes);
    this.copies.push({ from, to });
    return Promise.resolve({ name: newName, nativeURL: to });
  }

  async readAsDataUri(folder: string, name: string): Promise<string> {
    const bytes = await this.readBytes(folder, name);
    return `data:image/jpeg;base64,${btoa(String.fromCharCode(...bytes))}`;
  }

  readBytes(folder: string, name: string): Promise<Uint8Array> {
    const location = folder + name;
    const bytes = this.files.get(location);
    if (!bytes || this.unreadable.has(location)) {
      return Promise.reject(new Error(`Lecture impossible : ${location}`));
    }
    return Promise.resolve(bytes);
  }

  resolve(location: string): Promise<FileEntry> {
    if (!this.files.has(location)) return Promise.reject(new Error(`Introuvable : ${location}`));
    return Promise.resolve({
      name: location.slice(location.lastIndexOf('/') + 1),
      nativeURL: location,
    });
  }

  dataFolderFiles(): Promise<FileEntry[]> {
    const inFolder = [...this.files.keys()].filter((location) =>
      location.startsWith(FAKE_DATA_FOLDER),
    );
    return Promise.resolve(
      inFolder.map((location) => ({
        name: location.slice(FAKE_DATA_FOLDER.length),
        nativeURL: location,
      })),
    );
  }

  remove(location: string): Promise<void> {
    if (!this.files.delete(location)) return Promise.reject(new Error(`Introuvable : ${location}`));
    this.removed.push(location);
    return Promise.resolve();
  }
}
