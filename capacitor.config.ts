import type { CapacitorConfig } from '@capacitor/cli';

// Version "1.0.0" and build code "100" are set in package.json and in the native
// projects that `npx cap add android|ios` generates; the shells lock portrait.
const config: CapacitorConfig = {
  appId: 'com.orlenta.counselor',
  appName: 'Orlenta',
  webDir: 'dist',
  android: { allowMixedContent: false },
  ios: { contentInset: 'always' },
};

export default config;
