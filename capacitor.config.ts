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
    FirebaseMessaging: { presentationOptions: ['alert', 'badge', 'sound'] },
  },
};

export default config;
