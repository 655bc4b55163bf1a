/** A file known to the file system: its name and its full location. */
export interface FileEntry {
  readonly name: string;
  readonly nativeURL: string;
}

/**
 * The device's file system with the application's private data folder. Folders are given as
 * locations ending with "/"; every operation rejects with an error when the file is missing or
 * cannot be read or written.
 */
export abstract class DeviceFiles {
  /** Copies `folder` + `name` into the application's data folder as `newName`. */
  abstract copyToDataFolder(folder: string, name: string, newName: string): Promise<FileEntry>;

  /** The file's content as a data URI. */
  abstract readAsDataUri(folder: string, name: string): Promise<string>;

  /** The file's bytes. */
  abstract readBytes(folder: string, name: string): Promise<Uint8Array>;

  /** The entry of an existing file at a location. */
  abstract resolve(location: string): Promise<FileEntry>;

  /** Deletes the file at a location. */
  abstract remove(location: string): Promise<void>;

  /** The files of the application's data folder. */
  abstract dataFolderFiles(): Promise<FileEntry[]>;
}
