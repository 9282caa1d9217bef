import type { CapacitorConfig } from '@capacitor/cli';

// The app id differs between the store builds and local ones, so it is a setting.
const config: CapacitorConfig = {
  appId: process.env.CAP_APP_ID ?? 'com.example.lanqi',
  appName: '岚栖',
  webDir: 'dist',
  plugins: {
    CapacitorHttp: { enabled: true },
    Keyboard: { resize: 'none' },
  },
};

export default config;
