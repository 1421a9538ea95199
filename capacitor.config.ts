import type { CapacitorConfig } from '@capacitor/cli';

// The phone app's shell; `webDir` is the output of `npm run build:app` (no stand-in code).
const config: CapacitorConfig = {
  appId: 'app.kuqufang.mobile',
  appName: '酷趣坊',
  webDir: 'dist-app',
  android: { allowMixedContent: false },
  ios: { contentInset: 'never' },
};

export default config;
