import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'fr.corvane.app',
  appName: 'Corvane',
  webDir: 'dist/corvane/browser',
};

export default config;
