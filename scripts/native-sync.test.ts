import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { makeAppSettings } from '../server/app-host/app-settings.js';
import { makeDeviceProvisioningLink } from '../tools/provision/provisioning-link.js';
import { root } from './capacitor-cli.js';

const folder = mkdtempSync(join(tmpdir(), 'corvane-native-sync-'));
const ANDROID_WEB = join(root, 'android', 'app', 'src', 'main', 'assets', 'public');
const IOS_WEB = join(root, 'ios', 'App', 'App', 'public');
const developmentSettings = JSON.stringify(
  makeAppSettings({ appOrigin: 'https://localhost', identityOrigin: 'http://10.0.2.2:8300' }),
  null,
  2,
);

function settingsFile(name: string, text: string): string {
  const path = join(folder, name);
  writeFileSync(path, text);
  return path;
}

function nativeSync(...args: string[]) {
  return spawnSync('npx', ['tsx', join(root, 'scripts', 'native-sync.ts'), ...args], {
    cwd: root,
    encoding: 'utf8',
  });
}

const read = (...path: string[]) => readFileSync(join(root, ...path), 'utf8');

/** The scheme of the device links that the provisioning tool prints. */
const linkScheme = new URL(
  makeDeviceProvisioningLink({ s: 'x', realm: 'acme', api: 'https://backend.example.test/' }),
).protocol.replace(/:$/, '');

let synced: ReturnType<typeof nativeSync>;

beforeAll(() => {
  synced = nativeSync(settingsFile('settings.json', developmentSettings));
  expect(synced.status, synced.stderr).toBe(0);
});

afterAll(() => rmSync(folder, { recursive: true, force: true }));

describe('npm run native:sync', () => {
  it('puts the production build and the given settings.json into both shells', () => {
    for (const web of [ANDROID_WEB, IOS_WEB]) {
      expect(readFileSync(join(web, 'settings.json'), 'utf8')).toBe(developmentSettings);
      expect(readFileSync(join(web, 'index.html'), 'utf8')).toContain('<corvane-app>');
    }
  });

  const valid = JSON.parse(developmentSettings) as ReturnType<typeof makeAppSettings>;
  it.each([
    ['without a settings file', [], /^native:sync : Indiquez le fichier settings\.json/],
    [
      'with a file that does not exist',
      [join(folder, 'absent.json')],
      /^native:sync : Le fichier de configuration settings\.json est introuvable ou illisible\.\n/,
    ],
    [
      'with a file that is no JSON',
      [settingsFile('broken.json', '{ "keycloakConfig": ')],
      /introuvable ou illisible/,
    ],
    [
      'with settings that fail the check',
      [
        settingsFile(
          'bad-address.json',
          JSON.stringify({
            ...valid,
            appConstants: { ...valid.appConstants, PRIVACY_POLICY_URL: 'confidentialite' },
          }),
        ),
      ],
      /^native:sync : settings\.json : « appConstants\.PRIVACY_POLICY_URL » doit être une adresse absolue \(confidentialite\)\.\n/,
    ],
  ])('fails %s with the reason, and writes nothing', (_, args, reason) => {
    const before = [ANDROID_WEB, IOS_WEB].map((web) => statSync(join(web, 'index.html')).mtimeMs);
    const run = nativeSync(...args);

    expect(run.status).toBe(1);
    expect(run.stderr).toMatch(reason);
    expect(run.stderr).toContain("Rien n'a été écrit dans android/ ni ios/.");
    for (const web of [ANDROID_WEB, IOS_WEB]) {
      expect(readFileSync(join(web, 'settings.json'), 'utf8')).toBe(developmentSettings);
    }
    expect([ANDROID_WEB, IOS_WEB].map((web) => statSync(join(web, 'index.html')).mtimeMs)).toEqual(
      before,
    );
  });
});

describe('Capacitor', () => {
  const manifest = JSON.parse(read('package.json')) as Record<string, Record<string, string>>;
  const installed = (name: string) =>
    (JSON.parse(read('node_modules', '@capacitor', name, 'package.json')) as { version: string })
      .version;

  it('is one version for its core, its CLI and both platforms, declared and installed', () => {
    const declared = {
      core: manifest['dependencies']!['@capacitor/core'],
      android: manifest['dependencies']!['@capacitor/android'],
      ios: manifest['dependencies']!['@capacitor/ios'],
      cli: manifest['devDependencies']!['@capacitor/cli'],
    };
    const version = declared.core;
    expect(version).toMatch(/^\d+\.\d+\.\d+$/);
    expect(declared).toEqual({ core: version, android: version, ios: version, cli: version });
    expect(['core', 'android', 'ios', 'cli'].map(installed)).toEqual(Array(4).fill(version));
    expect(synced.stdout + synced.stderr).not.toMatch(/version doesn't match/);
  });
});

describe('the sign-in window of both shells', () => {
  // Cordova's in-app browser, which reports each page start and load error of its window.
  it.each([
    [
      'Android',
      ['android', 'app', 'src', 'main', 'res', 'xml', 'config.xml'],
      'android',
      'org.apache.cordova.inappbrowser.InAppBrowser',
      ANDROID_WEB,
    ],
    ['iOS', ['ios', 'App', 'App', 'config.xml'], 'ios', 'CDVWKInAppBrowser', IOS_WEB],
  ])('is registered in the %s shell, with its script', (_, config, platform, nativeClass, web) => {
    expect(read(...config)).toMatch(
      new RegExp(
        `<feature name="InAppBrowser">\\s*<param name="${platform}-package" value="${nativeClass}"/>`,
      ),
    );
    expect(readFileSync(join(web, 'cordova_plugins.js'), 'utf8')).toMatch(
      /"clobbers": \[\s*"cordova\.InAppBrowser\.open"\s*\]/,
    );
  });

  it('leaves no other in-app browser in them', () => {
    expect(read('ios', 'App', 'Podfile')).toContain("pod 'CordovaPlugins'");
    expect(read('ios', 'App', 'Podfile')).not.toMatch(/Inappbrowser/i);
    expect(read('android', 'capacitor.settings.gradle')).not.toMatch(/inappbrowser/i);
  });
});

describe('the Android shell', () => {
  const manifest = read('android', 'app', 'src', 'main', 'AndroidManifest.xml');

  it('opens the provisioning links of the tool', () => {
    expect(linkScheme).toBe('corvane');
    const filters = manifest.match(/<intent-filter>[\s\S]*?<\/intent-filter>/g) ?? [];
    const links = filters.filter((filter) => filter.includes('android.intent.action.VIEW'));
    expect(links).toHaveLength(1);
    expect(links[0]).toContain('android.intent.category.BROWSABLE');
    expect(links[0]).toContain('android.intent.category.DEFAULT');
    expect(links[0]).toContain(`<data android:scheme="${linkScheme}" />`);
    // Every host of the scheme reaches the app, which compares hosts without case.
    expect(links[0]).not.toContain('android:host');
  });

  it.each(['CAMERA', 'POST_NOTIFICATIONS'])('asks for the %s permission', (permission) => {
    expect(manifest).toContain(
      `<uses-permission android:name="android.permission.${permission}" />`,
    );
  });
});

describe('the iOS shell', () => {
  const plist = read('ios', 'App', 'App', 'Info.plist');
  const value = (key: string) =>
    new RegExp(`<key>${key}</key>\\s*<string>([^<]*)</string>`).exec(plist)?.[1];

  it('opens the provisioning links of the tool', () => {
    const types = /<key>CFBundleURLTypes<\/key>\s*<array>([\s\S]*?)<\/array>\s*<key>/.exec(plist);
    expect(types?.[1]).toMatch(
      new RegExp(`<key>CFBundleURLSchemes</key>\\s*<array>\\s*<string>${linkScheme}</string>`),
    );
  });

  it.each([
    ['NSCameraUsageDescription', /appareil photo.*QR code/],
    ['NSPhotoLibraryUsageDescription', /photothèque/],
    ['NSPhotoLibraryAddUsageDescription', /photothèque/],
  ])('explains %s in French', (key, words) => {
    expect(value(key)).toMatch(/^Corvane /);
    expect(value(key)).toMatch(words);
  });

  it('speaks French where the system writes for the app', () => {
    expect(value('CFBundleDevelopmentRegion')).toBe('fr');
  });
});
