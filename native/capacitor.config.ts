import type { CapacitorConfig } from '@capacitor/cli';

// The same setting as the web build's: where the game service answers. The emulator reaches the
// host machine at 10.0.2.2.
const service = (process.env.WANDAVO_SERVICE_BASE_URL || 'http://10.0.2.2:8080').replace(/\/+$/, '');
const plainHttp = service.startsWith('http:');

const config: CapacitorConfig = {
  appId: 'app.wandavo',
  appName: 'Wandavo',
  webDir: '../dist/phone',
  server: {
    // A service on the local network speaks plain HTTP: the page is then http://localhost (still a
    // secure context) so its calls are not blocked as mixed content. Which hosts may be reached in
    // the clear is the network security config's say (the debug build's, written by npm run
    // android), not a blanket cleartext flag.
    androidScheme: plainHttp ? 'http' : 'https',
  },
  android: {
    allowMixedContent: false,
    // web view debugging is left to Capacitor's default: on in a debuggable build only
  },
  plugins: {
    // the page is light (sun yellow to cream) behind the bars: dark icons
    SystemBars: { style: 'LIGHT' },
    SocialLogin: {
      providers: { google: true, facebook: false, apple: false, twitter: false },
    },
  },
};

export default config;
