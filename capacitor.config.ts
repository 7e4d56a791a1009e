import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.quorvel.halvetcore',
  appName: 'Halvet',
  webDir: 'dist',
  server: {
    // The company server speaks plain HTTP on its LAN address.
    androidScheme: 'http',
    cleartext: true,
  },
  plugins: {
    LocalNotifications: { smallIcon: 'ic_launcher' },
    // Foreground pushes are shown by the app as local notifications; iOS must not show them too.
    FirebaseMessaging: { presentationOptions: [] },
  },
};

export default config;
