import { makeAppSettings } from '../../server/app-host/app-settings.js';
import { E2E_APP_URL, E2E_BACKEND_URL, E2E_IDENTITY_URL } from './stack-ports.js';

export type AppSettings = ReturnType<typeof makeAppSettings>;

/** The settings.json the test stack serves by default. */
export function defaultSettings(): AppSettings {
  return makeAppSettings({
    appOrigin: E2E_APP_URL,
    identityOrigin: E2E_IDENTITY_URL,
    backendOrigin: E2E_BACKEND_URL,
  });
}

/** Replaces the settings.json served beside the app (raw text, so broken files can be served). */
export async function serveSettingsText(text: string): Promise<void> {
  const answer = await fetch(`${E2E_APP_URL}/__test/settings`, { method: 'PUT', body: text });
  if (!answer.ok) throw new Error(`settings.json not replaced: ${answer.status}`);
}

/** The settings.json the stack served at its start, its Web Push key included. */
export async function restoreSettings(): Promise<void> {
  const answer = await fetch(`${E2E_APP_URL}/__test/settings/restore`, { method: 'POST' });
  if (!answer.ok) throw new Error(`settings.json not restored: ${answer.status}`);
}

/** Serves the default settings.json with some of its constants replaced. */
export async function serveAppConstants(
  constants: Partial<AppSettings['appConstants']>,
): Promise<void> {
  const settings = defaultSettings();
  await serveSettingsText(
    JSON.stringify({ ...settings, appConstants: { ...settings.appConstants, ...constants } }),
  );
}
