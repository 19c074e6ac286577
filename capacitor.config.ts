import type { CapacitorConfig } from '@capacitor/cli';

// The phone shells load the built app (dist/). Build it for real services first:
// `npm run build`, then `npx cap sync`.
const config: CapacitorConfig = {
  appId: 'com.schoolbus.app',
  appName: 'MORVA BUS',
  webDir: 'dist',
  plugins: {
    FirebaseMessaging: { presentationOptions: ['badge', 'sound', 'alert'] },
  },
};

export default config;
