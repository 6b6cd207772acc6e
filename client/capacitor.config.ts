import type { CapacitorConfig } from '@capacitor/cli';

// The phone shell: the built web client in a native web view, with the app URL scheme of the Google return.
const config: CapacitorConfig = {
  appId: 'com.nuvrelle.lorevine',
  appName: 'Lorevine',
  webDir: 'dist',
  android: {
    // The service is reached over HTTPS only.
    allowMixedContent: false,
  },
};

export default config;
