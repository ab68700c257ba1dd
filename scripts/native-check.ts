// npm run native:check — syncs the build into the Android and iOS projects,
// checks what the shells are made of, and fails when the sync changed any
// committed file (the committed projects must be what the tools make).
// Nothing here needs the Android SDK or Xcode; the Capacitor CLI runs on a
// pinned Node when the machine's is older than it accepts (see cap.ts).
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join, parse } from 'node:path';
import { runCapacitor } from './cap.ts';
import { nativeChecks } from './nativeChecks.ts';
import { iosSources, shellPluginPackages } from './pluginHeaders.ts';
import { shellPictures, templatePictures } from './shellPictures.ts';
import { buildSettingsFile, siteAddresses } from './siteHosts.ts';

const root = join(import.meta.dirname, '..');
// --release: check as for a store build, which may not lack what a debug build may.
const release = process.argv.includes('--release');
const npx = process.platform === 'win32' ? 'npx.cmd' : 'npx';

function run(command: string, args: string[], what: string): string {
  // CI marks the run as unattended: the Capacitor CLI then neither prompts nor reports usage.
  const result = spawnSync(command, args, { cwd: root, encoding: 'utf8', env: { ...process.env, CI: '1' } });
  if (result.status !== 0) {
    process.stdout.write(result.stdout ?? '');
    process.stderr.write(result.stderr ?? '');
    console.log(`native:check: ${what} failed`);
    process.exit(result.status ?? 1);
  }
  return result.stdout ?? '';
}

const read = (path: string) => readFileSync(join(root, path), 'utf8');
const readIfThere = (path: string) => (existsSync(join(root, path)) ? read(path) : null);

const settingsFile = buildSettingsFile(root);

function hostOf(address: string): string {
  try {
    return new URL(address).hostname;
  } catch {
    return '';
  }
}

/** Every drawable of the Android app, by resource name. */
function androidDrawables(): string[] {
  const res = join(root, 'android/app/src/main/res');
  return readdirSync(res)
    .filter((folder) => folder.startsWith('drawable'))
    .flatMap((folder) => readdirSync(join(res, folder)).map((file) => parse(file).name.replace(/\.9$/, '')));
}

run(npx, ['vite', 'build', '--logLevel', 'warn'], 'the build');
const synced = runCapacitor(['sync'], { quiet: true });
if (synced.status !== 0) {
  process.stdout.write(synced.stdout ?? '');
  process.stderr.write(synced.stderr ?? synced.error?.message ?? '');
  console.log('native:check: cap sync failed');
  process.exit(synced.status ?? 1);
}

const settings = JSON.parse(readFileSync(settingsFile, 'utf8')) as Record<string, string | string[]>;
const text = (key: string) => String(settings[key] ?? '');
const checks = nativeChecks({
  androidConfig: read('android/app/src/main/assets/capacitor.config.json'),
  iosConfig: read('ios/App/App/capacitor.config.json'),
  manifest: read('android/app/src/main/AndroidManifest.xml'),
  networkSecurityConfig: readIfThere('android/app/src/main/res/xml/network_security_config.xml'),
  appGradle: read('android/app/build.gradle'),
  variablesGradle: read('android/variables.gradle'),
  infoPlist: read('ios/App/App/Info.plist'),
  pbxproj: read('ios/App/App.xcodeproj/project.pbxproj'),
  entitlements: readIfThere('ios/App/App/App.entitlements'),
  appDelegate: read('ios/App/App/AppDelegate.swift'),
  mainActivity: read('android/app/src/main/java/com/morvane/app/MainActivity.java'),
  drawables: androidDrawables(),
  release,
  indexHtml: [
    { name: 'dist/index.html', text: read('dist/index.html') },
    { name: 'the Android copy', text: read('android/app/src/main/assets/public/index.html') },
    { name: 'the iOS copy', text: read('ios/App/App/public/index.html') },
  ],
  googleServices: readIfThere('android/app/google-services.json'),
  settings: {
    pushSenderId: text('pushSenderId'),
    ...siteAddresses(settings),
    siteHost: hostOf(text('forumEndpoint')),
  },
  privacy: {
    manifest: readIfThere('ios/App/App/PrivacyInfo.xcprivacy'),
    pluginSources: iosSources(root, shellPluginPackages(root)),
  },
  pictures: {
    shell: shellPictures(root),
    template: templatePictures(root),
    adaptiveIcons: ['ic_launcher', 'ic_launcher_round'].map((name) => ({
      name: `${name}.xml`,
      text: read(`android/app/src/main/res/mipmap-anydpi-v26/${name}.xml`),
    })),
  },
  plugins: {
    packages: shellPluginPackages(root),
    androidSettings: read('android/capacitor.settings.gradle'),
    swiftPackage: read('ios/App/CapApp-SPM/Package.swift'),
    podfile: readIfThere('ios/App/Podfile'),
  },
});

let failed = false;
for (const check of checks) {
  if (check.problems.length === 0) {
    console.log(`ok    ${check.name}`);
    continue;
  }
  failed = true;
  console.log(`FAIL  ${check.name}`);
  for (const problem of check.problems) console.log(`        ${problem}`);
}
if (!release && !existsSync(join(root, 'android/app/google-services.json'))) {
  console.log(
    'note  android/app/google-services.json is absent: debug builds offer no push, and a release refuses to build',
  );
}

// What the sync touched must already be committed as it is.
const changed = spawnSync('git', ['status', '--porcelain', '--', 'android', 'ios'], {
  cwd: root,
  encoding: 'utf8',
});
if (changed.status !== 0 || changed.stdout.trim() !== '') {
  failed = true;
  console.log('FAIL  the committed android/ and ios/ are what cap sync makes');
  spawnSync('git', ['--no-pager', 'diff', '--stat', '--', 'android', 'ios'], { cwd: root, stdio: 'inherit' });
  console.log(changed.stdout);
} else {
  console.log('ok    the committed android/ and ios/ are what cap sync makes');
}
process.exit(failed ? 1 : 0);
