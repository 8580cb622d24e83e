import type { CapacitorConfig } from '@capacitor/cli';

// Release settings: no cleartext traffic, no mixed content, no WebView debugging,
// and the WebView navigates only inside the app.
const config: CapacitorConfig = {
  appId: 'app.zelto.news',
  appName: 'Zelto',
  webDir: 'dist/app/browser',
  android: {
    allowMixedContent: false,
    webContentsDebuggingEnabled: false,
  },
  ios: {
    webContentsDebuggingEnabled: false,
  },
  server: {
    androidScheme: 'https',
    cleartext: false,
  },
};

export default config;
