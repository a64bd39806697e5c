import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'app.zelka.rider',
  appName: 'زيلكا',
  webDir: 'dist',
};

export default config;
