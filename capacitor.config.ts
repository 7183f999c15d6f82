/**
 * What this file gives Capacitor's CLI, which defines the full type and checks the file when it reads it;
 * the CLI is installed only where the sync runs it (scripts/capacitor_cli), not with the project.
 */
type CapacitorConfig = { appId: string; appName: string; webDir: string } & Record<string, unknown>;

// Read by the Capacitor CLI when `npm run android:sync` runs it (under Node 22), which copies it into the
// Android project. The app page is https://localhost. The sync tells whether the app talks to a local
// community server on a host other than the phone itself; only then may the page load http:// and ws://
// (mixed content: the phone's own loopback addresses count as secure and need no such leave), and the
// network security config the sync writes lets plain traffic reach that server's hosts alone.
const mixedContent = process.env.ZELVANIX_ANDROID_MIXED_CONTENT === 'true';

const config: CapacitorConfig = {
  appId: 'vn.zelvanix.mobile',
  appName: 'Zelvanix',
  webDir: 'dist',
  // The web splash's colour (black at 87% over white), shown until the page paints.
  backgroundColor: '#212121',
  // Capacitor's logging would copy every plugin call and answer (stored credentials, the push token, the
  // native HTTP requests' addresses with their queries) and the page's console into the system log.
  loggingBehavior: 'none',
  android: {
    allowMixedContent: mixedContent,
    // The bundle is built for ES2022 (vite.config.ts's build.target), which Chromium has whole from
    // version 94; an older Android System WebView gets the error page instead of a blank splash.
    minWebViewVersion: 94,
  },
  // Shown by the shell when the WebView is older than that, or when the app's page fails to load.
  server: { errorPath: 'webview_error.html' },
  plugins: {
    // Native HTTP on a device (fetch is patched there only): the REST server need not send CORS headers.
    CapacitorHttp: { enabled: true },
    FirebaseMessaging: { presentationOptions: ['alert', 'badge', 'sound'] },
    LocalNotifications: { smallIcon: 'ic_stat_zelvanix', iconColor: '#FF9800' },
    // Light clock, battery and navigation icons on the app's dark headers whatever the phone's mode; the
    // page is drawn edge to edge and gets the bars' sizes as safe-area insets.
    // The page's viewport is viewport-fit=cover (index.html): saying so here lets the first layout go
    // edge to edge instead of padding the window until the page has been read, then jumping.
    SystemBars: { style: 'DARK', insetsHandling: 'css', initialViewportFitValueHint: 'cover' },
  },
};

export default config;
