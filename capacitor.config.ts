import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'app.melvora',
  appName: 'Melvora',
  webDir: 'dist',
  android: { backgroundColor: '#fffaf8' },
  plugins: {
    StatusBar: { style: 'LIGHT', backgroundColor: '#fffaf8', overlaysWebView: false },
    LocalNotifications: { iconColor: '#c2410c' },
  },
};

export default config;
