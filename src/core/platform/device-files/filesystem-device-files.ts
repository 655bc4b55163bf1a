import { Directory, Filesystem } from '@capacitor/filesystem';
import type { DeviceFiles, FileEntry } from './device-files';

const MIME_TYPES: Readonly<Record<string, string>> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  webp: 'image/webp',
  heic: 'image/heic',
};

/**
 * Files through `@capacitor/filesystem`: the device's file system on a device, and in a browser
 * the plugin's own web implementation, which keeps files in IndexedDB under locations such as
 * "/DATA/photo.jpg". A location without a directory is read as it stands, so that the camera's
 * file URLs and the browser's locations work alike.
 */
export class FilesystemDeviceFiles implements DeviceFiles {
  async copyToDataFolder(folder: string, name: string, newName: string): Promise<FileEntry> {
    const { uri } = await Filesystem.copy({
      from: folder + name,
      to: newName,
      toDirectory: Directory.Data,
    });
    return { name: newName, nativeURL: uri };
  }

  async readAsDataUri(folder: string, name: string): Promise<string> {
    const { data } = await Filesystem.readFile({ path: folder + name });
    if (typeof data === 'string') return `data:${mimeTypeOf(name)};base64,${data}`;
    return readBlob(data.type ? data : new Blob([data], { type: mimeTypeOf(name) }), 'dataUrl');
  }

  async readBytes(folder: string, name: string): Promise<Uint8Array> {
    const { data } = await Filesystem.readFile({ path: folder + name });
    if (typeof data !== 'string') return new Uint8Array(await readBlob(data, 'arrayBuffer'));
    const binary = atob(data);
    const bytes = new Uint8Array(binary.length);
    for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
    return bytes;
  }

  async resolve(location: string): Promise<FileEntry> {
    const path = withoutQuery(location);
    const { uri, type } = await Filesystem.stat({ path });
    if (type !== 'file') throw new Error(`« ${path} » n'est pas un fichier.`);
    return { name: uri.slice(uri.lastIndexOf('/') + 1), nativeURL: uri };
  }

  async remove(location: string): Promise<void> {
    await Filesystem.deleteFile({ path: withoutQuery(location) });
  }

  async dataFolderFiles(): Promise<FileEntry[]> {
    const { files } = await Filesystem.readdir({ path: '', directory: Directory.Data });
    return files
      .filter((file) => file.type === 'file')
      .map((file) => ({ name: file.name, nativeURL: file.uri }));
  }
}

function withoutQuery(location: string): string {
  const query = location.indexOf('?');
  return query < 0 ? location : location.slice(0, query);
}

function mimeTypeOf(name: string): string {
  const extension = name.slice(name.lastIndexOf('.') + 1).toLowerCase();
  return MIME_TYPES[extension] ?? 'application/octet-stream';
}

function readBlob(blob: Blob, as: 'dataUrl'): Promise<string>;
function readBlob(blob: Blob, as: 'arrayBuffer'): Promise<ArrayBuffer>;
function readBlob(blob: Blob, as: 'dataUrl' | 'arrayBuffer'): Promise<string | ArrayBuffer> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(reader.result as string | ArrayBuffer);
    reader.onerror = () => reject(reader.error ?? new Error('Lecture du fichier impossible.'));
    if (as === 'dataUrl') reader.readAsDataURL(blob);
    else reader.readAsArrayBuffer(blob);
  });
}
