import type { CapacitorConfig } from '@capacitor/cli';

// The phone app's shell: the built web app in dist/, in the system web view, with our plugins.
// Read by `npx cap sync`, which copies these settings into the Android and iOS projects, so give it
// the same KORVALO_SERVER as the build (see docs/phone.md).

// The page is served from https://localhost (Android) or capacitor://localhost (iOS); the data
// server is another origin that must answer CORS for them. Plain http to it is allowed only when
// the deployment's server really is http: Android then needs cleartext traffic and mixed content
// (an https page reading an http server). iOS needs its own exception in Info.plist.
const server = process.env.KORVALO_SERVER?.trim() ?? '';
const plainHttp = /^http:\/\//i.test(server);

const config: CapacitorConfig = {
  appId: 'ca.korvalo.app',
  appName: 'Korvalo',
  webDir: 'dist',
  server: {
    androidScheme: 'https',
    ...(plainHttp ? { cleartext: true } : {}),
  },
  android: {
    allowMixedContent: plainHttp,
  },
  plugins: {
    // Edge to edge (Android 15 and later always, iPhones with a notch or island): the page keeps clear
    // of the bars through the safe-area insets (viewport-fit=cover); 'css' also writes them as
    // --safe-area-inset-* where the web view's env() reads 0. Light bar icons over the brand colour.
    SystemBars: {
      insetsHandling: 'css',
      style: 'DARK',
      initialViewportFitValueHint: 'cover',
    },
    // The app hides the splash screen itself once start-up has succeeded.
    SplashScreen: {
      launchAutoHide: false,
      backgroundColor: '#0d4f8b',
      showSpinner: false,
    },
  },
};

export default config;
