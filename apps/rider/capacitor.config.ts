import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'app.zelka.rider',
  appName: 'زيلكا',
  webDir: 'dist',
  // The splash stage's navy behind the web view, so nothing white shows before its first frame.
  backgroundColor: '#01173A',
};

export default config;
