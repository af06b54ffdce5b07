/*
 * Checks the Android shell by reading its files as text (manifests, Gradle files, Kotlin and Java
 * sources, synced assets) and matching them against what the app relies on; no APK is built. The
 * helpers at the top work out the permissions of the merged manifest by walking from the plugins'
 * Gradle files through Gradle's cache and its POMs. syncFor runs the real npm run android script,
 * which rewrites files in the Android folder, so the suites share that folder as state on disk.
 * Order matters there: one suite syncs for a local address and then for an https one, and the
 * suite on the look syncs only when the generated colours are absent.
 */
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { homedir, tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { beforeAll, describe, expect, it } from 'vitest';

const native = dirname(fileURLToPath(import.meta.url));
const root = resolve(native, '..');
const android = join(native, 'android');
const read = (path: string) => readFileSync(path, 'utf8');

/** The Gradle projects `cap sync` wired in, each with its folder. */
function pluginProjects(): { name: string; dir: string }[] {
  const settings = read(join(android, 'capacitor.settings.gradle'));
  // A line such as project(':capacitor-app').projectDir = new File('../node_modules/x/android')
  // gives the name capacitor-app and a folder resolved against android/, since the paths in that
  // file are relative to it.
  return [...settings.matchAll(/project\(':([^']+)'\)\.projectDir = new File\('([^']+)'\)/g)].map(([, name, dir]) => ({
    name: name!,
    dir: resolve(android, dir!),
  }));
}

/** Permissions a manifest asks for, and those it strips from what its libraries bring. */
function permissionsOf(manifest: string): { asked: string[]; removed: string[] } {
  const asked: string[] = [];
  const removed: string[] = [];
  // Comments go first, so a permission that is commented out does not count as asked for.
  for (const [element] of manifest.replace(/<!--[\s\S]*?-->/g, '').matchAll(/<uses-permission\b[^>]*>/g)) {
    const name = element.match(/android:name="([^"]+)"/)?.[1];
    if (!name) continue;
    // An element marked tools:node="remove" asks for nothing: it tells the manifest merger to drop
    // that permission, whoever brings it.
    (/tools:node="remove"/.test(element) ? removed : asked).push(name);
  }
  return { asked, removed };
}

/** group:artifact of each Maven library a Gradle file names; the version is whichever the cache holds. */
function mavenLibrariesOf(gradleFile: string): string[] {
  if (!existsSync(gradleFile)) return [];
  // Only a quoted coordinate right after implementation or api counts: implementation
  // "androidx.core:core:$version" gives androidx.core:core. Lines such as implementation
  // project(':x') or testImplementation do not match, the first for want of a quote and the second
  // because the word must open the line.
  return [...read(gradleFile).matchAll(/^\s*(?:implementation|api)\s*\(?\s*["']([\w.-]+):([\w.-]+):/gm)].map(([, group, artifact]) => `${group}:${artifact}`);
}

/**
 * A function rather than a constant, so the environment is read at each call: a test below points
 * GRADLE_USER_HOME at a folder of its own.
 */
const gradleCache = () => join(process.env.GRADLE_USER_HOME ?? join(homedir(), '.gradle'), 'caches', 'modules-2', 'files-2.1');
/**
 * Numeric comparison puts 1.10.0 ahead of 1.9.0, which plain text order would reverse.
 */
const newestFirst = (a: string, b: string) => b.localeCompare(a, 'en', { numeric: true });

/** The files Gradle's cache holds of a library's newest cached version; none when it was never fetched here. */
function cachedFiles(library: string): string[] {
  // The cache is laid out as group, artifact, version, file hash, file, so group:artifact splits
  // into the first two folders. The POM and the AAR sit under different hashes, which is why the
  // hash folders are flattened into one list below.
  const dir = join(gradleCache(), ...library.split(':'));
  if (!existsSync(dir)) return [];
  const [version] = readdirSync(dir).sort(newestFirst);
  if (!version) return [];
  return readdirSync(join(dir, version)).flatMap((hash) => readdirSync(join(dir, version, hash)).map((file) => join(dir, version, hash, file)));
}

/** The libraries a POM says its library needs at run time. */
function pomDependencies(pom: string): string[] {
  // Dependencies that never reach the APK are dropped: test, provided or system scope, and
  // optional ones. One with no scope stays, as Maven then means compile.
  return [...read(pom).matchAll(/<dependency>([\s\S]*?)<\/dependency>/g)]
    .map(([, body]) => body!)
    .filter((body) => !/<scope>(test|provided|system)<\/scope>|<optional>true<\/optional>/.test(body))
    .map((body) => `${body.match(/<groupId>([^<]+)/)?.[1]}:${body.match(/<artifactId>([^<]+)/)?.[1]}`);
}

/**
 * The manifests of the Maven libraries the plugins pull in (and those they pull in, through their
 * POMs) that Gradle's cache holds on this machine, and the libraries it holds nothing of.
 */
function libraryManifests(): { seen: { library: string; manifest: string }[]; unseen: string[] } {
  // The walk starts from Capacitor's own Android library and every wired plugin, and goes breadth
  // first through the POMs. A library queued twice, or two that name each other, is handled once
  // thanks to visited.
  const queue = [join(native, 'node_modules', '@capacitor', 'android', 'capacitor', 'build.gradle'), ...pluginProjects().map(({ dir }) => join(dir, 'build.gradle'))].flatMap(mavenLibrariesOf);
  const visited = new Set<string>();
  const seen: { library: string; manifest: string }[] = [];
  const unseen: string[] = [];
  while (queue.length > 0) {
    const library = queue.shift()!;
    if (visited.has(library)) continue;
    visited.add(library);
    const files = cachedFiles(library);
    // With nothing cached there is no POM to follow either, so whatever this library pulls in
    // stays unknown. That is why such names are returned instead of being passed over in silence.
    if (files.length === 0) {
      unseen.push(library);
      continue;
    }
    const pom = files.find((file) => file.endsWith('.pom'));
    if (pom) queue.push(...pomDependencies(pom));
    const aar = files.find((file) => file.endsWith('.aar'));
    // a plain jar has no manifest to merge
    const manifest = aar ? execFileSync('unzip', ['-p', aar, 'AndroidManifest.xml'], { encoding: 'utf8' }) : '';
    // A library without an AAR counts as seen with an empty manifest, which asks for nothing.
    seen.push({ library, manifest });
  }
  return { seen, unseen: unseen.sort() };
}

/** What the merged APK manifest will ask for: ours plus every library's we can see, minus what we strip. */
function mergedPermissions(): string[] {
  const ours = permissionsOf(read(join(android, 'app', 'src', 'main', 'AndroidManifest.xml')));
  const plugins = pluginProjects()
    .map(({ dir }) => join(dir, 'src', 'main', 'AndroidManifest.xml'))
    .filter(existsSync)
    .map(read);
  const { seen, unseen } = libraryManifests();
  console.info(
    `Maven libraries' manifests read from Gradle's cache: ${seen.length}` +
      (unseen.length ? `; not seen (never fetched on this machine, so neither they nor what they pull in were checked): ${unseen.join(', ')}` : ''),
  );
  // Only what the libraries ask for is used. A removal written in a library's manifest is ignored
  // here; the app's own removals are the ones applied in the next step.
  const libraries = [...plugins, ...seen.map((s) => s.manifest)].flatMap((manifest) => permissionsOf(manifest).asked);
  // The set folds a permission asked for by several manifests into one, and the sort lets the
  // result be compared with a sorted list.
  return [...new Set([...ours.asked, ...libraries])].filter((name) => !ours.removed.includes(name)).sort();
}

// What the plugins' libraries bring that we keep, and why.
const keptFromLibraries: Record<string, string> = {
  'android.permission.USE_FINGERPRINT': 'androidx.biometric: fingerprint readers on Android 8 and 9',
};

/**
 * Runs the script with the same Node as the tests and throws when it exits with an error. Because
 * its output is piped, the error's message carries what the script wrote to stderr, which the
 * refusal test matches on.
 */
function syncFor(service: string): void {
  execFileSync(process.execPath, [join(root, 'scripts', 'android.mjs')], {
    cwd: root,
    env: { ...process.env, WANDAVO_SERVICE_BASE_URL: service },
    stdio: 'pipe',
  });
}

const publicDir = join(android, 'app', 'src', 'main', 'assets', 'public');
/**
 * The scripts are read as one text, so a check holds whichever chunk the bundler put the string
 * in.
 */
const bundleText = () =>
  readdirSync(join(publicDir, 'assets'))
    .filter((file) => file.endsWith('.js'))
    .map((file) => read(join(publicDir, 'assets', file)))
    .join('\n');

describe('the Android manifest', () => {
  it('asks for exactly the permissions the plugins need, once merged with theirs', () => {
    // Equality works both ways: a permission that a plugin update brings in fails here, and so
    // does one that disappears. A permission accepted from a library belongs in keptFromLibraries
    // with its reason, not in this list.
    expect(mergedPermissions().filter((name) => !(name in keptFromLibraries))).toEqual(
      [
        'android.permission.INTERNET', // every call to the service
        'android.permission.health.READ_STEPS', // Health Connect, steps only, read only
        'android.permission.ACCESS_FINE_LOCATION', // check-in
        'android.permission.ACCESS_COARSE_LOCATION', // asked with fine location, as Android 12 requires
        'android.permission.USE_BIOMETRIC', // the fingerprint lock
        'android.permission.REQUEST_INSTALL_PACKAGES', // the in-app updater
        'android.permission.VIBRATE', // haptics
      ].sort(),
    );
  });

  // Builds a small Gradle cache in a temporary folder, so the walk is tested the same way on a
  // machine that has never run Gradle.
  it("reads the manifests of the libraries Gradle's cache holds, and of what their POMs pull in", () => {
    const home = mkdtempSync(join(tmpdir(), 'wandavo-gradle-'));
    const before = process.env.GRADLE_USER_HOME;
    try {
      // a cached library as Gradle keeps it: its POM and its AAR, one folder per file hash
      const cache = (library: string, version: string, pom: string, manifest: string) => {
        const [group, artifact] = library.split(':') as [string, string];
        const dir = join(home, 'caches', 'modules-2', 'files-2.1', group, artifact, version);
        mkdirSync(join(dir, 'a1'), { recursive: true });
        mkdirSync(join(dir, 'b2'), { recursive: true });
        writeFileSync(join(dir, 'a1', `${artifact}-${version}.pom`), pom);
        const manifestFile = join(home, 'AndroidManifest.xml');
        writeFileSync(manifestFile, manifest);
        // An AAR is a zip archive, so Python's zipfile is enough to make one. The manifest file is
        // overwritten by the next call, which does no harm as its text is already packed.
        execFileSync('python3', ['-c', 'import sys, zipfile; zipfile.ZipFile(sys.argv[1], "w").write(sys.argv[2], "AndroidManifest.xml")', join(dir, 'b2', `${artifact}-${version}.aar`), manifestFile]);
      };
      const asks = (...names: string[]) => `<manifest>${names.map((name) => `<uses-permission android:name="${name}" />`).join('')}</manifest>`;
      const needs = (library: string, scope = 'runtime') => {
        const [group, artifact] = library.split(':');
        return `<dependency><groupId>${group}</groupId><artifactId>${artifact}</artifactId><scope>${scope}</scope></dependency>`;
      };
      // One plugin library needs pulled at run time and only-tests in test scope. Both are cached
      // with a telling permission, so READ_CONTACTS must show up and CAMERA must not: that proves
      // the POM is followed and its scope respected.
      cache('androidx.biometric:biometric', '1.1.0', `<project>${needs('org.example:pulled')}${needs('org.example:only-tests', 'test')}</project>`, asks('android.permission.USE_BIOMETRIC', 'android.permission.USE_FINGERPRINT'));
      cache('org.example:pulled', '2.0.0', '<project></project>', asks('android.permission.READ_CONTACTS'));
      cache('org.example:only-tests', '1.0.0', '<project></project>', asks('android.permission.CAMERA'));
      process.env.GRADLE_USER_HOME = home;
      const merged = mergedPermissions();
      expect(merged).toContain('android.permission.READ_CONTACTS');
      expect(merged).toContain('android.permission.USE_FINGERPRINT');
      expect(merged).not.toContain('android.permission.CAMERA');
      const { seen, unseen } = libraryManifests();
      expect(seen.map((s) => s.library).sort()).toEqual(['androidx.biometric:biometric', 'org.example:pulled']);
      // A plugin names this library but the temporary cache lacks it, so it has to be reported as
      // unseen.
      expect(unseen).toContain('androidx.health.connect:connect-client');
    } finally {
      // Assigning undefined to an environment variable would store the text "undefined", so a
      // variable that was not set before is deleted instead.
      if (before === undefined) delete process.env.GRADLE_USER_HOME;
      else process.env.GRADLE_USER_HOME = before;
      rmSync(home, { recursive: true, force: true });
    }
  });

  it('shares only the downloaded update through its FileProvider, and starts where Health Connect does', () => {
    const manifest = read(join(android, 'app', 'src', 'main', 'AndroidManifest.xml'));
    expect(manifest).toMatch(/android:name="androidx\.core\.content\.FileProvider"[\s\S]*?android:exported="false"[\s\S]*?@xml\/file_paths/);
    const paths = read(join(android, 'app', 'src', 'main', 'res', 'xml', 'file_paths.xml')).replace(/<!--[\s\S]*?-->/g, '');
    // The whole list is compared, so a second shared folder of any kind fails, as does a wider
    // path than updates/.
    expect([...paths.matchAll(/<([a-z-]+-path)\b[^>]*path="([^"]*)"/g)].map(([, kind, path]) => `${kind} ${path}`)).toEqual(['cache-path updates/']);
    const minSdk = Number(read(join(android, 'variables.gradle')).match(/minSdkVersion = (\d+)/)?.[1]);
    // If a pattern no longer matches, Number(undefined) is NaN and the comparisons below fail, so
    // a changed file format cannot pass unnoticed.
    const healthMinSdk = Number(read(join(native, 'node_modules', '@capgo', 'capacitor-health', 'android', 'build.gradle')).match(/minSdk (\d+)/)?.[1]);
    expect(minSdk).toBeGreaterThanOrEqual(26);
    expect(minSdk).toBeGreaterThanOrEqual(healthMinSdk);
  });

  it('keeps the web view storage, where the session lives, out of every backup and phone-to-phone move', () => {
    const application = read(join(android, 'app', 'src', 'main', 'AndroidManifest.xml')).match(/<application\b[^>]*>/)?.[0] ?? '';
    expect(application).toContain('android:allowBackup="false"');
    // Follows the attribute on the application element to the XML file it names, so renaming the
    // file along with its reference does not break the test.
    const rulesOf = (attribute: string) => {
      const name = application.match(new RegExp(`android:${attribute}="@xml/([\\w_]+)"`))?.[1];
      expect(name, attribute).toBeDefined();
      return read(join(android, 'app', 'src', 'main', 'res', 'xml', `${name}.xml`)).replace(/<!--[\s\S]*?-->/g, '');
    };
    // An include would turn the rules into a list of what is backed up, hence none may appear. A
    // section that was not found arrives as an empty string and fails on the first exclude.
    const excludesAll = (section: string) => {
      expect(section).not.toMatch(/<include\b/);
      // the root domain is the app's data folder, web view storage (app_webview/) included
      for (const domain of ['root', 'file', 'database', 'sharedpref', 'device_root']) expect(section).toMatch(new RegExp(`<exclude domain="${domain}" path="\\." />`));
    };
    // Android 11 and earlier
    excludesAll(rulesOf('fullBackupContent').match(/<full-backup-content>[\s\S]*<\/full-backup-content>/)?.[0] ?? '');
    // Android 12 and later, the cloud and a new phone alike
    const extraction = rulesOf('dataExtractionRules');
    // Android reads the cloud and device transfer rules separately, so each section must carry the
    // full set of excludes itself.
    for (const section of ['cloud-backup', 'device-transfer']) excludesAll(extraction.match(new RegExp(`<${section}>[\\s\\S]*?</${section}>`))?.[0] ?? '');
  });

  it('registers our own updater plugin before the bridge starts', () => {
    const activity = read(join(android, 'app', 'src', 'main', 'java', 'app', 'wandavo', 'MainActivity.java'));
    // Only white space may stand between the three statements. The bridge is created in
    // super.onCreate, so a plugin registered after it would not be part of that bridge.
    expect(activity).toMatch(/registerPlugin\(ApkUpdaterPlugin\.class\);\s*registerPlugin\(ShellPlugin\.class\);\s*super\.onCreate/);
    const plugin = read(join(android, 'app', 'src', 'main', 'java', 'app', 'wandavo', 'ApkUpdaterPlugin.kt'));
    expect(plugin).toMatch(/@CapacitorPlugin\(name = "ApkUpdater"\)/);
    // the calls the platform layer makes, and the event it listens to
    for (const method of ['canInstall', 'openInstallSettings', 'download']) expect(plugin).toMatch(new RegExp(`@PluginMethod\\s+fun ${method}\\(call: PluginCall\\)`));
    expect(plugin).toMatch(/notifyListeners\("progress", JSObject\(\)\.put\("percent", percent\)\.put\("bytes", bytes\)\)/);
  });

  it('hands a package to the installer only through the resume gate, after the package check', () => {
    const plugin = read(join(android, 'app', 'src', 'main', 'java', 'app', 'wandavo', 'ApkUpdaterPlugin.kt'));
    // every hand-off goes through the gate, which holds it while the app is not in front
    const handOffs = [...plugin.matchAll(/handOff\(/g)].length;
    const gated = [...plugin.matchAll(/gate\.(ready\([^)]*\)\)|resumed\(\))\?\.let \{ handOff\(it\) \}/g)].length;
    expect(handOffs - 1).toBe(gated); // less the definition
    expect(gated).toBe(2);
    expect(plugin).toMatch(/override fun handleOnResume\(\)[\s\S]*?gate\.resumed\(\)/);
    expect(plugin).toMatch(/override fun handleOnPause\(\)[\s\S]*?gate\.paused\(\)/);
    // the archive is read and judged before the gate sees it
    const download = plugin.slice(plugin.indexOf('fun download('), plugin.indexOf('override fun handleOnResume'));
    // The presence check has to come with the order check: a missing call has index -1, which
    // would count as being before the gate.
    expect(download.indexOf('UpdateRules.packageRefusal(installedIdentity(), archiveIdentity(apk))')).toBeGreaterThan(-1);
    expect(download.indexOf('packageRefusal')).toBeLessThan(download.indexOf('gate.ready'));
    expect(plugin).toMatch(/getPackageArchiveInfo\(apk\.path, signingFlags\(\)\)/);
    expect(download).toMatch(/UpdateRules\.isPackageAddress\(url\)/);
  });
});

describe('npm run android', () => {
  // The local address used here is what the next tests look for in the bundle, and the first row
  // of the table further down relies on this same sync.
  beforeAll(() => syncFor('http://192.168.1.20:8080'), 240_000);

  it('copies the phone build, with the service address and the art inside, into the Android project', () => {
    expect(existsSync(join(publicDir, 'index.html'))).toBe(true);
    expect(bundleText()).toContain('http://192.168.1.20:8080');
    expect(existsSync(join(publicDir, 'art'))).toBe(true);
    expect(readdirSync(join(publicDir, 'art')).length).toBeGreaterThan(0);
  });

  it('wires in exactly the plugins native/package.json installs, and leaves the committed project as it is', () => {
    const manifest = JSON.parse(read(join(native, 'package.json'))) as { dependencies: Record<string, string> };
    // Core and android are the Capacitor runtime rather than plugins, so they do not appear in the
    // generated plugin list.
    const plugins = Object.keys(manifest.dependencies).filter((name) => !['@capacitor/core', '@capacitor/android'].includes(name));
    const listed = (JSON.parse(read(join(android, 'app', 'src', 'main', 'assets', 'capacitor.plugins.json'))) as { pkg: string }[]).map((p) => p.pkg);
    expect(listed.sort()).toEqual(plugins.sort());
    // The one extra project is Capacitor's own Android library, which the settings file wires in
    // beside the plugins.
    expect(pluginProjects().map((p) => p.name)).toHaveLength(plugins.length + 1);
    // what sync regenerates and we commit (the Gradle wiring) must already be what it writes
    expect(execFileSync('git', ['status', '--porcelain', '--', '.'], { cwd: native, encoding: 'utf8' })).toBe('');
  });

  // Lists the hosts the debug build's config allows in the clear, from every permitting
  // domain-config, sorted. A config with no such block gives an empty list, which is what an https
  // service expects.
  const debugCleartext = () =>
    [...read(join(android, 'app', 'src', 'debug', 'res', 'xml', 'network_security_config.xml')).matchAll(/<domain-config cleartextTrafficPermitted="true">([\s\S]*?)<\/domain-config>/g)]
      .flatMap(([, hosts]) => [...hosts!.matchAll(/<domain includeSubdomains="false">([^<]+)<\/domain>/g)].map(([, host]) => host))
      .sort();

  it.each([
    ['http://192.168.1.20:8080', 'http', ['192.168.1.20', 'localhost']],
    ['https://play.example.com', 'https', []],
  ])('for a service at %s, the web view runs on %s:// and a debug build may reach in the clear only %j', (service, scheme, hosts) => {
    // The http row reads what beforeAll synced; only the https row syncs again. The rows therefore
    // have to run in this order, and later tests find the project set for https.
    if (service.startsWith('https')) syncFor(service);
    const config = JSON.parse(read(join(android, 'app', 'src', 'main', 'assets', 'capacitor.config.json'))) as {
      server: Record<string, unknown>;
      android: Record<string, unknown>;
    };
    // An exact match, so any further server setting, such as a cleartext flag or a live reload
    // URL, fails.
    expect(config.server).toEqual({ androidScheme: scheme });
    // no blanket flag: the web view is debuggable in a debug build only, Capacitor's default
    expect(config.android.webContentsDebuggingEnabled).toBeUndefined();
    const pluginsManifest = read(join(android, 'capacitor-cordova-android-plugins', 'src', 'main', 'AndroidManifest.xml'));
    expect(pluginsManifest).not.toContain('usesCleartextTraffic');
    expect(debugCleartext()).toEqual(hosts);
    expect(read(join(android, 'app', 'src', 'main', 'res', 'values', 'wandavo_service.xml'))).toContain(`${service}/privacy/`);
    expect(read(join(android, 'wandavo.properties'))).toContain(`linkHost=${new URL(service).hostname}\n`);
  }, 240_000);

  it.each(['http://play.example.com', 'http://8.8.8.8:8080'])('refuses a plain-http service off the local network: %s', (service) => {
    // One named host and one public IP address, so that both ways of writing a service off the
    // local network are covered.
    expect(() => syncFor(service)).toThrow(/must be on the local network/);
  });
});

describe('the look on the phone', () => {
  const res = join(android, 'app', 'src', 'main', 'res');
  // what npm run android draws and writes; run alone, this sync is done here
  beforeAll(() => {
    if (!existsSync(join(res, 'values', 'wandavo_colours.xml'))) syncFor('https://play.example.com');
  }, 240_000);

  it('has our own adaptive launcher icon, with a monochrome layer, drawn by the art', () => {
    for (const name of ['ic_launcher', 'ic_launcher_round']) {
      const icon = read(join(res, 'mipmap-anydpi-v26', `${name}.xml`));
      // The XML only points at the layers; the loop below checks that each of the three pictures
      // exists at each of the five densities.
      for (const layer of ['background', 'foreground', 'monochrome']) expect(icon).toContain(`<${layer} android:drawable="@mipmap/ic_launcher_${layer}" />`);
    }
    for (const density of ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi'])
      for (const layer of ['background', 'foreground', 'monochrome']) expect(existsSync(join(res, `mipmap-${density}`, `ic_launcher_${layer}.png`)), `${density} ${layer}`).toBe(true);
    // none of the template's pictures is left to be picked up instead
    expect(execFileSync('git', ['ls-files', 'android/app/src/main/res'], { cwd: native, encoding: 'utf8' })).not.toMatch(/\.png|ic_launcher/);
  });

  it('keeps a splash in the game colours until the page says its first screen is drawn, and stays portrait', () => {
    const styles = read(join(res, 'values', 'styles.xml'));
    const launch = styles.match(/<style name="AppTheme\.NoActionBarLaunch"[\s\S]*?<\/style>/)?.[0] ?? '';
    expect(launch).toContain('<item name="windowSplashScreenBackground">@color/wandavo_splash</item>');
    expect(launch).toContain('<item name="windowSplashScreenAnimatedIcon">@mipmap/ic_launcher_foreground</item>');
    expect(launch).toContain('<item name="postSplashScreenTheme">@style/AppTheme.NoActionBar</item>');
    const colours = read(join(res, 'values', 'wandavo_colours.xml'));
    expect(colours).toContain('<color name="wandavo_splash">#ffd24d</color>');
    // The closing quote in the pattern matters: without it the search could stop at
    // NoActionBarLaunch, the splash theme, instead of the theme the app runs in afterwards.
    const bridge = styles.match(/<style name="AppTheme\.NoActionBar"[\s\S]*?<\/style>/)?.[0] ?? '';
    expect(bridge).toContain('<item name="android:statusBarColor">@color/wandavo_status_bar</item>');
    expect(bridge).toContain('<item name="android:navigationBarColor">@color/wandavo_navigation_bar</item>');
    const activity = read(join(android, 'app', 'src', 'main', 'java', 'app', 'wandavo', 'MainActivity.java'));
    // The splash stays for as long as this condition returns true. The page ends it by calling
    // firstScreenDrawn on the Shell plugin, checked further down, so the flag and that method have
    // to change together.
    expect(activity).toMatch(/SplashScreen\.installSplashScreen\(this\)\.setKeepOnScreenCondition\(\(\) -> !firstScreenDrawn/);
    expect(activity.indexOf('installSplashScreen')).toBeLessThan(activity.indexOf('super.onCreate'));
    const shell = read(join(android, 'app', 'src', 'main', 'java', 'app', 'wandavo', 'ShellPlugin.kt'));
    expect(shell).toMatch(/@CapacitorPlugin\(name = "Shell"\)[\s\S]*@PluginMethod\s+fun firstScreenDrawn\(call: PluginCall\)/);
    // The pattern cannot cross a closing bracket, so the orientation must sit on MainActivity's
    // own element, after its name.
    expect(read(join(android, 'app', 'src', 'main', 'AndroidManifest.xml'))).toMatch(/android:name="\.MainActivity"[^>]*android:screenOrientation="portrait"/);
    const config = JSON.parse(read(join(android, 'app', 'src', 'main', 'assets', 'capacitor.config.json'))) as { plugins: { SystemBars?: { style?: string } } };
    expect(config.plugins.SystemBars?.style).toBe('LIGHT');
  });

  it('opens https replay links on the service host, once Android has verified them', () => {
    const manifest = read(join(android, 'app', 'src', 'main', 'AndroidManifest.xml')).replace(/<!--[\s\S]*?-->/g, '');
    const filter = manifest.match(/<intent-filter android:autoVerify="true">[\s\S]*?<\/intent-filter>/)?.[0] ?? '';
    expect(filter).toContain('<action android:name="android.intent.action.VIEW" />');
    for (const category of ['DEFAULT', 'BROWSABLE']) expect(filter).toContain(`<category android:name="android.intent.category.${category}" />`);
    // The ${linkHost} is literal text here, not a template: Gradle fills it in from the linkHost
    // line that the sync writes to wandavo.properties. The full list is compared, so no other host
    // or path may be claimed.
    expect([...filter.matchAll(/<data android:(\w+)="([^"]+)" \/>/g)].map(([, key, value]) => `${key}=${value}`)).toEqual(['scheme=https', 'host=${linkHost}', 'pathPrefix=/replay/']);
    expect(read(join(android, 'app', 'build.gradle'))).toMatch(/manifestPlaceholders = \[linkHost: wandavo\.getProperty\('linkHost'/);
  });
});

describe('the release build', () => {
  const manifest = () => read(join(android, 'app', 'src', 'main', 'AndroidManifest.xml'));
  const gradle = () => read(join(android, 'app', 'build.gradle'));

  it('allows no cleartext at all; only a debug build gets its own config', () => {
    expect(manifest()).toContain('android:networkSecurityConfig="@xml/network_security_config"');
    const main = read(join(android, 'app', 'src', 'main', 'res', 'xml', 'network_security_config.xml')).replace(/<!--[\s\S]*?-->/g, '');
    expect(main).toMatch(/<base-config cleartextTrafficPermitted="false" \/>/);
    expect(main).not.toMatch(/cleartextTrafficPermitted="true"/);
    // The debug config is written by the sync for whichever service was chosen, so it must stay
    // out of git.
    expect(read(join(android, '.gitignore'))).toContain('app/src/debug/res/xml/network_security_config.xml');
  });

  it('is refused before it builds unless the service is https and the release key is at hand', () => {
    // Takes the block up to the first closing brace at the start of a line, so the checks below
    // cannot be met by text elsewhere in the Gradle file.
    const guard = gradle().match(/tasks\.matching \{ it\.name == 'preReleaseBuild' \}[\s\S]*?\n\}/)?.[0] ?? '';
    expect(guard).toContain("if (!service.startsWith('https://'))");
    expect(guard).toMatch(/WANDAVO_KEYSTORE_PASSWORD/);
    expect(gradle()).toMatch(/def service = wandavo\.getProperty\('serviceBaseUrl', ''\)/);
    // the key's passwords never sit in a file of ours
    expect(gradle()).toMatch(/storePassword System\.getenv\('WANDAVO_KEYSTORE_PASSWORD'\)/);
    expect(gradle()).toMatch(/keyPassword System\.getenv\('WANDAVO_KEY_PASSWORD'\)/);
    // Compared line by line, so a longer pattern that merely contains one of these does not count.
    for (const ignored of ['*.jks', '*.keystore', 'keystore.properties']) expect(read(join(android, '.gitignore')).split('\n')).toContain(ignored);
  });

  it('uses an Android Gradle plugin and an R8 that Kotlin 2.4 is supported with', () => {
    const build = read(join(android, 'build.gradle'));
    // Turns 8.13.2 into [8, 13, 2]. A version that was not found becomes [0], which fails every
    // minimum.
    const version = (text: string | undefined) => (text ?? '0').split('.').map(Number);
    // The first part that differs decides, compared as numbers: 8.9.0 against 8.13.2 stops at 9
    // and 13 and is too old. Missing parts count as 0, so 8.13 falls short of 8.13.2, while equal
    // versions pass.
    const atLeast = (have: number[], want: number[]) => {
      for (let i = 0; i < want.length; i++) if ((have[i] ?? 0) !== want[i]) return (have[i] ?? 0) > want[i]!;
      return true;
    };
    const kotlin = build.match(/kotlin-gradle-plugin:([\d.]+)/)?.[1];
    expect(kotlin).toMatch(/^2\.4\./);
    expect(atLeast(version(build.match(/com\.android\.tools\.build:gradle:([\d.]+)/)?.[1]), [8, 13, 2])).toBe(true);
    expect(atLeast(version(build.match(/com\.android\.tools:r8:([\d.]+)/)?.[1]), [9, 1, 29])).toBe(true);
    // before AGP on the classpath, or AGP's own R8 wins
    expect(build.indexOf('com.android.tools:r8:')).toBeLessThan(build.indexOf('com.android.tools.build:gradle:'));
  });
});
