/**
 * What this file gives Capacitor's CLI, which defines the full type and checks the file when it reads it;
 * the CLI is installed only where the sync runs it (scripts/capacitor_cli), not with the project.
 */
type CapacitorConfig = { appId: string; appName: string; webDir: string } & Record<string, unknown>;

// Read by the Capacitor CLI when `npm run android:sync` runs it (under Node 22), which copies it into the
// Android project. The app page is https://localhost; it may load http:// and ws:// (mixed content) only
// when the sync found that the app talks to a local community server, and the network security config
// the sync writes then lets plain traffic reach that server's hosts alone.
const localServer = process.env.ZELVANIX_ANDROID_LOCAL_SERVER === 'true';

const config: CapacitorConfig = {
  appId: 'vn.zelvanix.mobile',
  appName: 'Zelvanix',
  webDir: 'dist',
  // The web splash's colour (black at 87% over white), shown until the page paints.
  backgroundColor: '#212121',
  android: { allowMixedContent: localServer },
  plugins: {
    // Native HTTP on a device (fetch is patched there only): the REST server need not send CORS headers.
    CapacitorHttp: { enabled: true },
    FirebaseMessaging: { presentationOptions: ['alert', 'badge', 'sound'] },
    LocalNotifications: { smallIcon: 'ic_stat_zelvanix', iconColor: '#FF9800' },
  },
};

export default config;
