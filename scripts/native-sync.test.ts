/*
 * Runs the sync script once as a child process, with settings for the development stack, then
 * checks what it left in android/ and ios/. That one run, made before the first test, fills the
 * web folders of both shells and leaves its output in a shared variable, so most later tests read
 * its results. The failure cases start the script again and require those folders to stay as the
 * first run left them. Settings and push checks are also called in-process, on files in a
 * temporary folder. The remaining tests match native project files and bundled scripts as text,
 * without building either shell.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { spawnSync } from 'node:child_process';
import {
  mkdirSync,
  mkdtempSync,
  readFileSync,
  readdirSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { makeAppSettings } from '../server/app-host/app-settings.js';
import { DEVICE_ORIGINS, DEVICE_REDIRECT_URI, appClientAddresses } from '../server/dev-stack.js';
import { makeDeviceProvisioningLink } from '../tools/provision/provisioning-link.js';
import { root } from './capacitor-cli.js';
import { checkDeploymentSettings, findPushSetUp, pushReport } from './native-sync.js';

/**
 * Created while the module loads, not in a hook: the tables of it.each call settingsFile when the
 * tests are collected, before beforeAll has run.
 */
const folder = mkdtempSync(join(tmpdir(), 'corvane-native-sync-'));
/**
 * These two are folders of the repository itself, not of the temporary folder: running the tests
 * replaces what the shells hold, and nothing puts it back.
 */
const ANDROID_WEB = join(root, 'android', 'app', 'src', 'main', 'assets', 'public');
const IOS_WEB = join(root, 'ios', 'App', 'App', 'public');
/**
 * Kept as text, because the tests compare the copied settings.json character for character;
 * parsing both sides would hide a reformatting.
 */
const developmentSettings = JSON.stringify(
  // A device build against the development stack: the shells' redirect, the stack on loopback.
  makeAppSettings({
    appOrigin: 'https://localhost',
    identityOrigin: 'http://localhost:8300',
    backendOrigin: 'http://localhost:8200',
  }),
  null,
  2,
);
/**
 * Base for the faulty variants: each one spreads it and changes a single thing, so a refusal can
 * come from that thing alone.
 */
const valid = JSON.parse(developmentSettings) as ReturnType<typeof makeAppSettings>;
// The same settings without the list of trusted backends.
const { trustedBackendOrigins, ...anyBackend } = valid;
/**
 * The key is absent here, not empty or null, since the rest pattern above leaves it out
 * altogether.
 */
const anyBackendText = JSON.stringify(anyBackend);

/**
 * Returns the path so that a call can stand directly in an argument list. The same name written
 * twice overwrites the earlier file; any-backend.json is used twice, with the same text.
 */
function settingsFile(name: string, text: string): string {
  const path = join(folder, name);
  writeFileSync(path, text);
  return path;
}

/**
 * A failing script does not throw here: spawnSync returns its exit code in status, and the
 * encoding makes stdout and stderr strings. The call blocks until the script ends, so two syncs
 * started here never overlap.
 */
function nativeSync(...args: string[]) {
  return spawnSync('npx', ['tsx', join(root, 'scripts', 'native-sync.ts'), ...args], {
    cwd: root,
    encoding: 'utf8',
  });
}

/**
 * Throws when the file is missing, which fails the caller. Called in the body of a describe, it
 * reads during collection, before the sync of beforeAll; called inside a test, it sees what the
 * sync wrote.
 */
const read = (...path: string[]) => readFileSync(join(root, ...path), 'utf8');

/** The app's scripts as a shell bundles them. */
function appCode(web: string): string {
  // Searches subfolders too and joins every script, so callers need not know which chunk holds a
  // piece of code. The newline between files keeps a pattern's "." from matching across two of
  // them.
  return readdirSync(web, { recursive: true, encoding: 'utf8' })
    .filter((file) => file.endsWith('.js'))
    .map((file) => readFileSync(join(web, file), 'utf8'))
    .join('\n');
}

/** The scheme of the device links that the provisioning tool prints. */
const linkScheme = new URL(
  makeDeviceProvisioningLink({ s: 'x', realm: 'acme', api: 'https://backend.example.test/' }),
).protocol.replace(/:$/, '');

/**
 * Undefined until beforeAll has run, so it may be read inside tests but not in a describe body or
 * an it.each table.
 */
let synced: ReturnType<typeof nativeSync>;

// Being at the top level, this runs before all the describes. The script's stderr is the
// assertion's message, so a failed sync shows its own reason.
beforeAll(() => {
  synced = nativeSync(settingsFile('settings.json', developmentSettings));
  expect(synced.status, synced.stderr).toBe(0);
});

// Also removes the projects made for the push tests, which are created inside this folder.
afterAll(() => rmSync(folder, { recursive: true, force: true }));

describe('npm run native:sync', () => {
  it('puts the production build and the given settings.json into both shells', () => {
    for (const web of [ANDROID_WEB, IOS_WEB]) {
      expect(readFileSync(join(web, 'settings.json'), 'utf8')).toBe(developmentSettings);
      expect(readFileSync(join(web, 'index.html'), 'utf8')).toContain('<corvane-app>');
    }
  });

  // Each row gives the name, the script's arguments and the expected start or part of stderr. The
  // files are written as the table is built; absent.json alone is only named. A leading ^ has no m
  // flag, so it demands that nothing be printed to stderr before the message.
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
    [
      'with settings that trust any backend, without the flag that allows it',
      [settingsFile('any-backend.json', anyBackendText)],
      /^native:sync : settings\.json : « trustedBackendOrigins » manque : .*relancez avec --allow-any-backend /,
    ],
  ])('fails %s with the reason, and writes nothing', (_, args, reason) => {
    // Modification times reveal a rewrite even when the new content equals the old, which
    // comparing the text alone would miss.
    const before = [ANDROID_WEB, IOS_WEB].map((web) => statSync(join(web, 'index.html')).mtimeMs);
    const run = nativeSync(...args);

    expect(run.status).toBe(1);
    expect(run.stderr).toMatch(reason);
    expect(run.stderr).toContain("Rien n'a été écrit dans android/ ni ios/.");
    for (const web of [ANDROID_WEB, IOS_WEB]) {
      // Still the settings of the successful sync in beforeAll, not those of the refused run.
      expect(readFileSync(join(web, 'settings.json'), 'utf8')).toBe(developmentSettings);
    }
    expect([ANDROID_WEB, IOS_WEB].map((web) => statSync(join(web, 'index.html')).mtimeMs)).toEqual(
      before,
    );
  });
});

describe('the trusted backends of a device build', () => {
  it('are required, unless the build is allowed to trust any backend', async () => {
    // Guards the fixture: the list holds the backend origin given to makeAppSettings. Were it
    // absent already, removing it would prove nothing.
    expect(trustedBackendOrigins).toEqual(['http://localhost:8200']);
    const path = settingsFile('any-backend.json', anyBackendText);
    // The whole result is compared, so a refusal carries a reason and no text, and an acceptance
    // below carries the text exactly as the file holds it.
    expect(await checkDeploymentSettings(path)).toEqual({
      reason: expect.stringMatching(/« trustedBackendOrigins » manque.*--allow-any-backend/),
    });
    expect(await checkDeploymentSettings(path, { allowAnyBackend: true })).toEqual({
      text: anyBackendText,
    });
    expect(await checkDeploymentSettings(settingsFile('listed.json', developmentSettings))).toEqual(
      { text: developmentSettings },
    );
  });
});

describe('push in the shells', () => {
  // Depends on the repository holding neither a Firebase file nor a push entitlement; adding one
  // to either shell changes the lines and flags expected here.
  it('says that neither shell of this repository has its push set-up, and tells the app so', () => {
    expect(synced.stdout).toContain(
      'native:sync : Android : pas de android/app/google-services.json (fichier Firebase du déploiement) : ' +
        "cette version ne s'inscrira pas aux notifications push.",
    );
    expect(synced.stdout).toContain(
      'native:sync : iOS : pas de droit aps-environment (capacité Push Notifications dans Xcode) : ' +
        "cette version ne s'inscrira pas aux notifications push.",
    );
    for (const web of [ANDROID_WEB, IOS_WEB]) {
      expect(JSON.parse(readFileSync(join(web, 'push-services.json'), 'utf8'))).toEqual({
        android: false,
        ios: false,
      });
      expect(appCode(web)).toContain('push-services.json');
      // The device registration names the platform, which picks the backend's push service.
      expect(appCode(web)).toMatch(/RegistrationId:.{0,160}Platform:[\w$.]+getPlatform\(\)/);
    }
  });

  // The target's path is relative to ios/App, so App/App.entitlements stands for
  // ios/App/App/App.entitlements in the table below.
  const ENTITLED = '<dict><key>aps-environment</key><string>production</string></dict>';
  const TARGET = 'CODE_SIGN_ENTITLEMENTS = App/App.entitlements;';
  // Each row maps project paths to file contents. Together they fix the rules: a Firebase file of
  // white space counts as none, and an entitlements file counts only when it has the push key and
  // the Xcode project names it, with or without quotes.
  it.each([
    ['nothing', {}, { android: false, ios: false }],
    [
      'a Firebase file',
      { 'android/app/google-services.json': '{"project_info":{}}' },
      { android: true, ios: false },
    ],
    [
      'an empty Firebase file',
      { 'android/app/google-services.json': ' \n' },
      { android: false, ios: false },
    ],
    [
      'the push entitlement named by the target',
      { 'ios/App/App.xcodeproj/project.pbxproj': TARGET, 'ios/App/App/App.entitlements': ENTITLED },
      { android: false, ios: true },
    ],
    [
      'the push entitlement, quoted, in both configurations',
      {
        'ios/App/App.xcodeproj/project.pbxproj': `${TARGET.replace('App/App.entitlements', '"App/App.entitlements"')}\n${TARGET}`,
        'ios/App/App/App.entitlements': ENTITLED,
      },
      { android: false, ios: true },
    ],
    [
      'entitlements without push',
      {
        'ios/App/App.xcodeproj/project.pbxproj': TARGET,
        'ios/App/App/App.entitlements': '<dict/>',
      },
      { android: false, ios: false },
    ],
    [
      'a push entitlement no target names',
      { 'ios/App/App/App.entitlements': ENTITLED },
      { android: false, ios: false },
    ],
  ])('finds the push set-up of a project with %s', (_, files, found) => {
    const project = mkdtempSync(join(folder, 'project-'));
    for (const [path, text] of Object.entries(files)) {
      // The ".." drops the file name, so android/app/google-services.json creates android/app;
      // recursive also accepts a folder that an earlier file of the row already made.
      mkdirSync(join(project, path, '..'), { recursive: true });
      writeFileSync(join(project, path), text);
    }
    const setUp = findPushSetUp(project);
    expect({ android: setUp.android.found, ios: setUp.ios.found }).toEqual(found);
    const report = pushReport(setUp);
    // The report's order is fixed: Android first, iOS second.
    expect(report[0]).toContain(found.android ? 'notifications push actives' : "ne s'inscrira pas");
    expect(report[1]).toContain(found.ios ? 'ios/App/App/App.entitlements' : "ne s'inscrira pas");
  });
});

describe('the shells against the development stack', () => {
  it('sign in with the redirect and from the origins its identity server allows', () => {
    const allowed = appClientAddresses('http://localhost:8100');
    const settings = JSON.parse(readFileSync(join(ANDROID_WEB, 'settings.json'), 'utf8')) as {
      keycloakConfig: { redirectUri: string };
    };
    expect(settings.keycloakConfig.redirectUri).toBe(DEVICE_REDIRECT_URI);
    expect(allowed.redirectUris).toContain(DEVICE_REDIRECT_URI);
    // Android serves the app from https://localhost, iOS from capacitor://localhost, unless the
    // configuration changes the scheme or the host.
    expect(DEVICE_ORIGINS).toEqual(['https://localhost', 'capacitor://localhost']);
    // Other origins may be allowed as well; only the absence of a device origin fails.
    expect(allowed.allowedOrigins).toEqual(expect.arrayContaining([...DEVICE_ORIGINS]));
    for (const config of [
      read('android', 'app', 'src', 'main', 'assets', 'capacitor.config.json'),
      read('ios', 'App', 'App', 'capacitor.config.json'),
    ]) {
      // A server entry could change the scheme or host the shell serves the app from, and the
      // origins checked above would no longer hold.
      expect(JSON.parse(config)).not.toHaveProperty('server');
    }
  });
});

describe('Capacitor', () => {
  const manifest = JSON.parse(read('package.json')) as Record<string, Record<string, string>>;
  const installed = (name: string) =>
    (JSON.parse(read('node_modules', '@capacitor', name, 'package.json')) as { version: string })
      .version;

  it('is one version for its core, its CLI and both platforms, declared and installed', () => {
    const declared = {
      core: manifest['dependencies']['@capacitor/core'],
      android: manifest['dependencies']['@capacitor/android'],
      ios: manifest['dependencies']['@capacitor/ios'],
      cli: manifest['devDependencies']['@capacitor/cli'],
    };
    const version = declared.core;
    // Demands an exact version: a range such as ^1.2.3 fails, because it could let the packages
    // drift apart.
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
    // The plugin list must bind the script to this global name, the one through which the app's
    // code reaches the native window.
    expect(readFileSync(join(web, 'cordova_plugins.js'), 'utf8')).toMatch(
      /"clobbers": \[\s*"cordova\.InAppBrowser\.open"\s*\]/,
    );
  });

  it.each([
    ['Android', ANDROID_WEB, ['location=yes', 'hideurlbar=yes']],
    ['iOS', IOS_WEB, ['location=no', 'toolbar=yes', 'toolbarposition=top']],
  ])('opens under a top bar with "Annuler" only in the %s shell', (_, web, bar) => {
    const code = appCode(web);
    for (const option of [...bar, 'hidenavigationbuttons=yes', 'clearsessioncache=yes']) {
      expect(code).toContain(option);
    }
    expect(code).toContain('closebuttoncaption=Annuler');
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
    // The lazy match ends each filter at its own closing tag; a greedy one would take everything
    // from the first filter to the last as one.
    const filters = manifest.match(/<intent-filter>[\s\S]*?<\/intent-filter>/g) ?? [];
    const links = filters.filter((filter) => filter.includes('android.intent.action.VIEW'));
    expect(links).toHaveLength(1);
    expect(links[0]).toContain('android.intent.category.BROWSABLE');
    expect(links[0]).toContain('android.intent.category.DEFAULT');
    expect(links[0]).toContain(`<data android:scheme="${linkScheme}" />`);
    // Every host of the scheme reaches the app, which compares hosts without case.
    expect(links[0]).not.toContain('android:host');
  });

  it('puts nothing in the cloud backup or a transfer to a new phone', () => {
    expect(manifest).toContain('android:allowBackup="false"');
    expect(manifest).toContain('android:dataExtractionRules="@xml/data_extraction_rules"');
    const rules = read('android', 'app', 'src', 'main', 'res', 'xml', 'data_extraction_rules.xml');
    // An include would turn the rules into a list of what is copied, so only exclusions may
    // appear.
    expect(rules).not.toContain('<include');
    const domains = [
      ...['root', 'file', 'database', 'sharedpref', 'external'],
      ...['device_root', 'device_file', 'device_database', 'device_sharedpref'],
    ];
    for (const kind of ['cloud-backup', 'device-transfer']) {
      // A missing section becomes an empty string, hence no exclusions, and fails against the nine
      // domains expected.
      const section = new RegExp(`<${kind}>([\\s\\S]*?)</${kind}>`).exec(rules)?.[1] ?? '';
      const excluded = [...section.matchAll(/<exclude domain="(\w+)" path="\." \/>/g)].map(
        (match) => match[1],
      );
      // Sorting both sides makes the order in the file irrelevant, while a missing, extra or
      // repeated domain still fails.
      expect(excluded.sort()).toEqual([...domains].sort());
    }
  });

  it('refuses plain http in release builds, and allows it on loopback only in debug builds', () => {
    const config = (variant: string) =>
      read('android', 'app', 'src', variant, 'res', 'xml', 'network_security_config.xml');
    const loopback = (text: string) =>
      [...text.matchAll(/<domain includeSubdomains="false">([^<]+)<\/domain>/g)].map((m) => m[1]);
    expect(manifest).toContain('android:networkSecurityConfig="@xml/network_security_config"');
    for (const variant of ['main', 'debug']) {
      expect(config(variant)).toContain('<base-config cleartextTrafficPermitted="false" />');
    }
    expect(config('main')).not.toContain('domain-config');
    expect(config('debug')).toMatch(/<domain-config cleartextTrafficPermitted="true">/);
    expect(loopback(config('debug'))).toEqual(['localhost', '127.0.0.1']);
    // The plugins' manifest, made by the sync, is merged into the app's: it must not let http back.
    for (const merged of [
      manifest,
      read('android', 'capacitor-cordova-android-plugins', 'src', 'main', 'AndroidManifest.xml'),
    ]) {
      expect(merged).not.toContain('usesCleartextTraffic="true"');
    }
  });

  it.each(['CAMERA', 'POST_NOTIFICATIONS'])('asks for the %s permission', (permission) => {
    expect(manifest).toContain(
      `<uses-permission android:name="android.permission.${permission}" />`,
    );
  });
});

describe('the iOS shell', () => {
  const plist = read('ios', 'App', 'App', 'Info.plist');
  // Gives undefined when the key is absent or is not directly followed by a string, and the
  // assertions on it then fail.
  const value = (key: string) =>
    new RegExp(`<key>${key}</key>\\s*<string>([^<]*)</string>`).exec(plist)?.[1];

  it('opens the provisioning links of the tool', () => {
    // The array must be followed by another key, so the match does not stop at the inner array of
    // schemes, which a closing dict follows.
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

  it('keeps App Transport Security whole: no exception for plain http', () => {
    expect(plist).not.toContain('NSAppTransportSecurity');
  });

  it('ships a privacy manifest that declares no tracking and the reasons of its plugins', () => {
    const manifest = read('ios', 'App', 'App', 'PrivacyInfo.xcprivacy');
    const project = read('ios', 'App', 'App.xcodeproj', 'project.pbxproj');
    // Being in the folder is not enough: Xcode copies the manifest into the app only if the
    // resources phase lists it.
    const resources = /isa = PBXResourcesBuildPhase;[\s\S]*?files = \(([\s\S]*?)\);/.exec(project);
    expect(resources?.[1]).toContain('PrivacyInfo.xcprivacy in Resources');

    expect(manifest).toMatch(/<key>NSPrivacyTracking<\/key>\s*<false\/>/);
    expect(manifest).toMatch(/<key>NSPrivacyTrackingDomains<\/key>\s*<array\/>/);
    expect(manifest).not.toMatch(/<key>NSPrivacyCollectedDataTypeTracking<\/key>\s*<true\/>/);
    // Two passes are needed because a repeated group keeps just its last repetition: the first
    // captures the API and its whole list of reasons as text, the second splits that text. One
    // string CA92.1 thus becomes a pair of the API's name and ['CA92.1'].
    const reasons = [
      ...manifest.matchAll(
        /<key>NSPrivacyAccessedAPIType<\/key>\s*<string>(\w+)<\/string>\s*<key>NSPrivacyAccessedAPITypeReasons<\/key>\s*<array>\s*((?:<string>[\w.]+<\/string>\s*)+)<\/array>/g,
      ),
    ].map(([, api, codes]) => [
      api,
      [...codes.matchAll(/<string>([\w.]+)<\/string>/g)].map((c) => c[1]),
    ]);
    // An exact comparison: a plugin that needs another API or reason must be added both to the
    // manifest and here.
    expect(Object.fromEntries(reasons)).toEqual({
      // Times of the files the filesystem plugin keeps in the app's container.
      NSPrivacyAccessedAPICategoryFileTimestamp: ['C617.1'],
      // The app's own defaults.
      NSPrivacyAccessedAPICategoryUserDefaults: ['CA92.1'],
    });
  });

  it('keeps the secure store on this phone only, out of backups restored elsewhere', () => {
    // Minifying may rename the object but keeps the property name, so the pattern accepts any
    // identifier before the dot.
    expect(appCode(IOS_WEB)).toMatch(
      /setDefaultKeychainAccess\([\w$]+\.whenUnlockedThisDeviceOnly\)/,
    );
  });
});
