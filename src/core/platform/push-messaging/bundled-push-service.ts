import { Capacitor } from '@capacitor/core';

/**
 * Written beside the app by `npm run native:sync`: for each shell, whether it found the
 * platform's push set-up (Android: the Firebase file; iOS: the push entitlement), e.g.
 * `{"android": false, "ios": true}`.
 */
export const PUSH_SERVICES_PATH = 'push-services.json';

/**
 * Whether the shell this app runs in was built with its platform's push service. Without the
 * file, or with one that says nothing of this platform, it was not: the Android push plugin
 * ends the app when Firebase is missing, so only a stated "true" lets push go on.
 */
export async function bundledPushService(
  platform: string = Capacitor.getPlatform(),
  load: (path: string) => Promise<Response> = (path) => fetch(path),
): Promise<boolean> {
  try {
    const answer = await load(PUSH_SERVICES_PATH);
    if (!answer.ok) return false;
    const services: unknown = await answer.json();
    return (
      typeof services === 'object' &&
      services !== null &&
      (services as Record<string, unknown>)[platform] === true
    );
  } catch {
    return false;
  }
}
