import type { CapacitorConfig } from '@capacitor/cli';
import type { KeyboardResize } from '@capacitor/keyboard';

// The app id differs between the store builds and local ones, so it is a setting.
const config: CapacitorConfig = {
  appId: process.env.CAP_APP_ID ?? 'com.example.lanqi',
  appName: '岚栖',
  webDir: 'dist',
  plugins: {
    CapacitorHttp: { enabled: true },
    // The app moves its own content above the keyboard (see the keyboard inset).
    Keyboard: { resize: 'none' as KeyboardResize },
  },
};

export default config;
