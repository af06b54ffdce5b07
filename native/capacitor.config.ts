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
    // secure context) so its calls are not blocked as mixed content, and cleartext is allowed.
    androidScheme: plainHttp ? 'http' : 'https',
    cleartext: plainHttp,
  },
  android: {
    allowMixedContent: false,
    webContentsDebuggingEnabled: plainHttp,
  },
  plugins: {
    SocialLogin: {
      providers: { google: true, facebook: false, apple: false, twitter: false },
    },
  },
};

export default config;
