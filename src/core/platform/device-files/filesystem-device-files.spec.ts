import { Directory, Filesystem } from '@capacitor/filesystem';
import { IDBFactory, IDBKeyRange } from 'fake-indexeddb';
import { FilesystemDeviceFiles } from './filesystem-device-files';

describe('FilesystemDeviceFiles', () => {
  const files = new FilesystemDeviceFiles();

  beforeAll(() => {
    // The plugin's web implementation, as in a browser, over an in-memory IndexedDB.
    Object.defineProperty(window, 'indexedDB', { value: new IDBFactory(), configurable: true });
    Object.defineProperty(window, 'IDBKeyRange', { value: IDBKeyRange, configurable: true });
  });

  it('copies a file into the data folder, reads it as a data URI and as bytes, and deletes it', async () => {
    const { uri } = await Filesystem.writeFile({
      path: 'photo-1.jpg',
      directory: Directory.Cache,
      data: btoa('\xff\xd8\xff\xe0'),
    });
    expect(uri).toBe('/CACHE/photo-1.jpg');

    const copy = await files.copyToDataFolder(
      '/CACHE/',
      'photo-1.jpg',
      'photo-1-1766568600123.jpg',
    );
    expect(copy).toEqual({
      name: 'photo-1-1766568600123.jpg',
      nativeURL: '/DATA/photo-1-1766568600123.jpg',
    });
    expect(await files.readAsDataUri('/DATA/', copy.name)).toBe(
      `data:image/jpeg;base64,${btoa('\xff\xd8\xff\xe0')}`,
    );
    expect([...(await files.readBytes('/DATA/', copy.name))]).toEqual([0xff, 0xd8, 0xff, 0xe0]);
    expect(await files.resolve(`${copy.nativeURL}?v=2`)).toEqual(copy);

    await files.remove(copy.nativeURL);
    await expect(files.readBytes('/DATA/', copy.name)).rejects.toThrow();
    expect(await files.resolve('/CACHE/photo-1.jpg')).toEqual({
      name: 'photo-1.jpg',
      nativeURL: '/CACHE/photo-1.jpg',
    });
  });

  it('fails on a file that is not there', async () => {
    await expect(files.copyToDataFolder('/CACHE/', 'none.jpg', 'none-1.jpg')).rejects.toThrow();
    await expect(files.readAsDataUri('/CACHE/', 'none.jpg')).rejects.toThrow();
    await expect(files.resolve('/CACHE/none.jpg')).rejects.toThrow();
  });
});
