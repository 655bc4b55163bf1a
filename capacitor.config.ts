import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'fr.corvane.app',
  appName: 'Corvane',
  // The production build with the deployment's settings.json, made by `npm run native:sync`.
  webDir: 'dist/native/browser',
};

export default config;
