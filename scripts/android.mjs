// npm run android: the web app built for the phone (art bundled, the service address fixed) and the
// launcher icon, then `cap sync android`, which copies them and the plugin list into native/android.
// Android Studio or `./gradlew assembleDebug` in native/android then builds the APK.
import { cpSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { bin, buildArt, ensureDependencies, ensureNativeDependencies, root, runOrExit } from './lib.mjs';

const native = join(root, 'native');
const out = join(root, 'dist', 'phone');

// The emulator reaches the host machine at 10.0.2.2; a phone needs the machine's address on the network.
const service = (process.env.WANDAVO_SERVICE_BASE_URL || 'http://10.0.2.2:8080').replace(/\/+$/, '');
if (!/^https?:\/\/[^/]+$/.test(service)) {
  console.error(`WANDAVO_SERVICE_BASE_URL must be a scheme and host like http://192.168.1.20:8080, not ${service}`);
  process.exit(1);
}
const { protocol, hostname: serviceHost } = new URL(service);
const plainHttp = protocol === 'http:';

/** The emulator's way to the host machine, the phone itself, and the private address ranges. */
function onLocalNetwork(host) {
  if (host === 'localhost' || host.endsWith('.local')) return true;
  const parts = host.split('.').map(Number);
  if (parts.length !== 4 || parts.some((part) => !Number.isInteger(part) || part < 0 || part > 255)) return false;
  const [a, b] = parts;
  return a === 10 || a === 127 || (a === 172 && b >= 16 && b <= 31) || (a === 192 && b === 168);
}
// Plain HTTP is for a service on the developer's own network, in a debug build only.
if (plainHttp && !onLocalNetwork(serviceHost)) {
  console.error(`A plain-http service must be on the local network (like http://192.168.1.20:8080); use https for ${service}`);
  process.exit(1);
}

function settingDefault(name) {
  const source = readFileSync(join(root, 'app', 'core', 'settings.ts'), 'utf8');
  return source.match(new RegExp(`text\\('${name}', '([^']*)'\\)`))?.[1] ?? '';
}
const versionCode = process.env.WANDAVO_APP_VERSION_CODE || settingDefault('WANDAVO_APP_VERSION_CODE');
const versionName = process.env.WANDAVO_APP_VERSION_NAME || settingDefault('WANDAVO_APP_VERSION_NAME');

ensureDependencies();
ensureNativeDependencies();
buildArt();
// the launcher icon's layers and the splash and bar colours, drawn by art/launcher; generated, not committed
runOrExit(process.execPath, ['--import', 'tsx', join('art', 'launcher', 'android.ts'), join(native, 'android', 'app', 'src', 'main', 'res')]);
const env = { ...process.env, WANDAVO_SERVICE_BASE_URL: service, WANDAVO_APP_VERSION_CODE: versionCode, WANDAVO_APP_VERSION_NAME: versionName };
runOrExit(process.execPath, [bin('vite', 'bin/vite.js'), 'build', '--logLevel', 'warn', '--outDir', out, '--emptyOutDir'], { env });
// the art travels inside the APK, at the same /art address the web build uses; read from the
// device, it needs no AVIF twins: the WebP the app names decodes faster and costs no download
rmSync(join(out, 'art'), { recursive: true, force: true });
cpSync(join(root, 'dist', 'art'), join(out, 'art'), { recursive: true, filter: (path) => !path.endsWith('.avif') });

// what Gradle and the Health Connect permission screen read; generated, not committed
writeFileSync(
  join(native, 'android', 'wandavo.properties'),
  `versionCode=${versionCode}\nversionName=${versionName}\nserviceBaseUrl=${service}\nlinkHost=${serviceHost}\n`,
);
// A debug build may speak plain HTTP to that one host (and to the page's own localhost); the
// release build keeps the main folder's config, which allows none.
const debugXml = join(native, 'android', 'app', 'src', 'debug', 'res', 'xml');
mkdirSync(debugXml, { recursive: true });
const cleartextHosts = plainHttp ? [...new Set([serviceHost, 'localhost'])] : [];
writeFileSync(
  join(debugXml, 'network_security_config.xml'),
  '<?xml version="1.0" encoding="utf-8"?>\n<!-- written by npm run android: the debug build\'s cleartext hosts -->\n<network-security-config>\n' +
    '    <base-config cleartextTrafficPermitted="false" />\n' +
    (cleartextHosts.length
      ? `    <domain-config cleartextTrafficPermitted="true">\n${cleartextHosts.map((host) => `        <domain includeSubdomains="false">${host}</domain>\n`).join('')}    </domain-config>\n`
      : '') +
    '</network-security-config>\n',
);
const values = join(native, 'android', 'app', 'src', 'main', 'res', 'values');
mkdirSync(values, { recursive: true });
writeFileSync(
  join(values, 'wandavo_service.xml'),
  `<?xml version="1.0" encoding="utf-8"?>\n<!-- written by npm run android -->\n<resources>\n    <string name="health_connect_privacy_policy_url">${service}/privacy/</string>\n</resources>\n`,
);

runOrExit(process.execPath, [join(native, 'scripts', 'cap.mjs'), 'sync', 'android'], { cwd: native, env });
console.log(`\nAndroid project ready in native/android, talking to ${service}.`);
console.log('Build a debug APK: cd native/android && ./gradlew assembleDebug');
