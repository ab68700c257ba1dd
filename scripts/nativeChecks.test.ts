/*
 * Runs nativeChecks over an in-memory copy of the Android and iOS projects: the committed state
 * must give no problems, and each entry of the fault table exactly one. A test takes a new copy
 * from committed(), lets a change edit it in place, then reads the flattened messages. Most texts
 * come from the repository, while the two shell configs, the page, the drawable names and the
 * plugin list are written here. The last group varies the site's http hosts and expects both
 * platforms' exceptions and Android's mixed content setting to follow them.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { nativeChecks, type ShellFiles } from './nativeChecks.ts';
import { iosSources, shellPluginPackages } from './pluginHeaders.ts';
import { shellPictures, templatePictures } from './shellPictures.ts';
import { networkSecurityConfig, siteAddresses, withAtsExceptions } from './siteHosts.ts';

/**
 * Based on this file's folder, so the tests find the projects from any working directory.
 */
const root = join(import.meta.dirname, '..');
const read = (path: string) => readFileSync(join(root, path), 'utf8');
/**
 * The shells differ in their last key only. The JSON must stay compact: tests below replace the
 * literal text "allowMixedContent":true, which would not match if stringify were given an indent.
 */
const config = (shell: 'android' | 'ios') =>
  JSON.stringify({
    appId: 'com.morvane.app',
    appName: 'Morvane',
    webDir: 'dist',
    loggingBehavior: 'none',
    plugins: {
      SplashScreen: { launchAutoHide: true, launchShowDuration: 10000 },
      SystemBars: { insetsHandling: 'css' },
      StatusBar: { style: 'DARK' },
    },
    ...(shell === 'ios' ? { ios: { scrollEnabled: false } } : { android: { allowMixedContent: true } }),
  });
/**
 * Read once and shared by all tests, unlike the rest of the copy. A change may take a hash from it
 * but must not write to it.
 */
const template = templatePictures(root);
const page =
  '<!doctype html><html><head><meta charset="utf-8" /><meta http-equiv="Content-Security-Policy" content="default-src \'self\'" /></head></html>';

/** The committed projects, as the check reads them after a sync. */
function committed(): ShellFiles {
  // Built anew on each call, because the changes assign to its fields and push into its lists.
  // With release false, a null googleServices is no problem, so the faults can leave it out.
  return {
    androidConfig: config('android'),
    iosConfig: config('ios'),
    manifest: read('android/app/src/main/AndroidManifest.xml'),
    networkSecurityConfig: read('android/app/src/main/res/xml/network_security_config.xml'),
    appGradle: read('android/app/build.gradle'),
    variablesGradle: read('android/variables.gradle'),
    infoPlist: read('ios/App/App/Info.plist'),
    pbxproj: read('ios/App/App.xcodeproj/project.pbxproj'),
    entitlements: read('ios/App/App/App.entitlements'),
    appDelegate: read('ios/App/App/AppDelegate.swift'),
    mainActivity: read('android/app/src/main/java/com/morvane/app/MainActivity.java'),
    drawables: ['ic_stat_morvane', 'ic_launcher_monochrome', 'splash'],
    release: false,
    indexHtml: [{ name: 'index.html', text: page }],
    googleServices: null,
    settings: {
      pushSenderId: '123456789012',
      ...siteAddresses(JSON.parse(read('settings/local.json'))),
      siteHost: 'www.localhost',
    },
    privacy: {
      manifest: read('ios/App/App/PrivacyInfo.xcprivacy'),
      pluginSources: iosSources(root, shellPluginPackages(root)),
    },
    pictures: {
      shell: shellPictures(root),
      template,
      adaptiveIcons: ['ic_launcher', 'ic_launcher_round'].map((name) => ({
        name: `${name}.xml`,
        text: read(`android/app/src/main/res/mipmap-anydpi-v26/${name}.xml`),
      })),
    },
    plugins: {
      packages: ['@capacitor/push-notifications'],
      androidSettings: read('android/capacitor.settings.gradle'),
      swiftPackage: read('ios/App/CapApp-SPM/Package.swift'),
      podfile: null,
    },
  };
}

/**
 * Collects the problems of all checks, so a change that also upsets a second check is noticed.
 */
const problems = (files: ShellFiles) => nativeChecks(files).flatMap((c) => c.problems);

/**
 * Takes just the keys whose value is a string and not null. The other fields are changed by hand
 * in the faults.
 */
const edit = (
  files: ShellFiles,
  key: 'manifest' | 'appGradle' | 'infoPlist' | 'pbxproj' | 'appDelegate' | 'mainActivity',
  from: string,
  to: string,
) => {
  // Without this, a text that is no longer in the project would leave the file unchanged, and the
  // test would seem to show a check that misses its fault.
  expect(files[key]).toContain(from);
  // Every occurrence goes, since a project file can repeat a setting for each build configuration
  // and one left as it was could hide the fault.
  files[key] = files[key].replaceAll(from, to);
};

/**
 * Each change must cause one problem and no more, so it keeps everything else consistent. The
 * pattern then proves that the problem is the intended one.
 */
const faults: Array<{ name: string; change: (f: ShellFiles) => void; problem: RegExp }> = [
  {
    name: 'a remote start page',
    // The config has no server key of its own, so adding one overwrites nothing.
    change: (f) => {
      f.androidConfig = JSON.stringify({
        ...JSON.parse(f.androidConfig),
        server: { url: 'http://10.0.2.2:5173' },
      });
    },
    problem: /server\.url/,
  },
  {
    name: 'cleartext in the shell config',
    // Made in the iOS config, where the remote start page was made in the Android one. Leaving out
    // the url keeps that other problem from appearing.
    change: (f) => {
      f.iosConfig = JSON.stringify({ ...JSON.parse(f.iosConfig), server: { cleartext: true } });
    },
    problem: /cleartext/,
  },
  {
    name: 'bridge logging left on',
    change: (f) => {
      f.androidConfig = JSON.stringify({ ...JSON.parse(f.androidConfig), loggingBehavior: 'debug' });
    },
    problem: /loggingBehavior/,
  },
  {
    name: 'backups allowed',
    change: (f) => edit(f, 'manifest', 'android:allowBackup="false"', 'android:allowBackup="true"'),
    problem: /allowBackup/,
  },
  {
    name: 'a debuggable release',
    change: (f) => edit(f, 'appGradle', 'debuggable false', 'debuggable true'),
    problem: /release build is debuggable/,
  },
  {
    name: 'the template minimum Android version',
    // Not one of edit's keys, so nothing confirms that the text was found. If it was not, the
    // fault shows up as zero problems instead of one.
    change: (f) => {
      f.variablesGradle = f.variablesGradle.replace('minSdkVersion = 26', 'minSdkVersion = 23');
    },
    problem: /minSdkVersion is below 26/,
  },
  {
    name: 'the template version',
    change: (f) => edit(f, 'pbxproj', 'MARKETING_VERSION = 2.0.14;', 'MARKETING_VERSION = 1.0;'),
    problem: /MARKETING_VERSION/,
  },
  {
    name: 'iPad allowed',
    // In this Xcode setting 1 is iPhone and 2 is iPad; a value with a comma needs the quotes.
    change: (f) => edit(f, 'pbxproj', 'TARGETED_DEVICE_FAMILY = 1;', 'TARGETED_DEVICE_FAMILY = "1,2";'),
    problem: /iPhone only/,
  },
  {
    name: 'a landscape orientation',
    // Landscape is added beside portrait, so a check that merely looked for portrait would not
    // notice it.
    change: (f) =>
      edit(
        f,
        'infoPlist',
        '<string>UIInterfaceOrientationPortrait</string>',
        '<string>UIInterfaceOrientationPortrait</string><string>UIInterfaceOrientationLandscapeLeft</string>',
      ),
    problem: /portrait only/,
  },
  {
    name: 'no camera usage text',
    // Renaming the key instead of removing it leaves its text with a key, so the plist stays well
    // formed.
    change: (f) => edit(f, 'infoPlist', '<key>NSCameraUsageDescription</key>', '<key>Unused</key>'),
    problem: /NSCameraUsageDescription/,
  },
  {
    name: 'the token not forwarded',
    change: (f) => edit(f, 'appDelegate', '.capacitorDidRegisterForRemoteNotifications', '.other'),
    problem: /capacitorDidRegisterForRemoteNotifications/,
  },
  {
    name: 'the policy before <head>',
    // Still a valid tag to a browser, but the exact text <head> is gone, and that is what the
    // check looks for.
    change: (f) => {
      f.indexHtml = [{ name: 'index.html', text: page.replace('<head>', '<head data-x="1">') }];
    },
    problem: /no literal <head>/,
  },
  {
    name: 'a Firebase project other than the sender id',
    change: (f) => {
      f.googleServices = JSON.stringify({ project_info: { project_number: '999999999999' } });
    },
    problem: /project number 999999999999 is not the build's pushSenderId 123456789012/,
  },
  {
    name: 'no privacy manifest',
    // Null means an absent file, as it does when the native check reads an optional one.
    change: (f) => {
      f.privacy.manifest = null;
    },
    problem: /PrivacyInfo\.xcprivacy is missing/,
  },
  {
    name: 'the privacy manifest left out of the App target',
    // The comma restricts the match to the entry in a list. The line that defines the build file
    // has an equals sign after the same comment and stays.
    change: (f) => edit(f, 'pbxproj', '/* PrivacyInfo.xcprivacy in Resources */,', ''),
    problem: /not in the App target's resources/,
  },
  {
    name: "the preferences plugin's UserDefaults undeclared",
    // The fallback to an empty string is for the type alone, as committed() reads a real file. The
    // plugin's use of the API comes from its real source.
    change: (f) => {
      f.privacy.manifest = (f.privacy.manifest ?? '').replace(
        'NSPrivacyAccessedAPICategoryUserDefaults',
        'Other',
      );
    },
    problem: /preferences.* uses NSPrivacyAccessedAPICategoryUserDefaults/,
  },
  {
    name: 'a plugin that reads the boot time',
    // An invented source file whose one API call falls in a category the committed manifest does
    // not declare.
    change: (f) => {
      f.privacy.pluginSources.push({
        name: 'clock.swift',
        text: 'let t = ProcessInfo.processInfo.systemUptime',
      });
    },
    problem: /clock\.swift uses NSPrivacyAccessedAPICategorySystemBootTime/,
  },
  {
    name: 'no export compliance answer',
    change: (f) => edit(f, 'infoPlist', '<key>ITSAppUsesNonExemptEncryption</key>', '<key>Unused</key>'),
    problem: /ITSAppUsesNonExemptEncryption/,
  },
  {
    name: "the template's launcher icon",
    change: (f) => {
      // The template picture and the shell's own are matched by the end of their paths, as they
      // lie under different roots.
      const robot = template.find((p) => p.path.endsWith('mipmap-hdpi/ic_launcher.png'));
      const ours = f.pictures.shell.find((p) => p.path.endsWith('mipmap-hdpi/ic_launcher.png'));
      if (!robot || !ours) throw new Error('no hdpi launcher icon');
      // Pictures are compared by hash, so copying this one value is enough and no PNG is touched.
      // The entry belongs to the test's own copy.
      ours.sha256 = robot.sha256;
    },
    problem: /mipmap-hdpi\/ic_launcher\.png is the Capacitor template's picture/,
  },
  {
    name: "the template's iOS splash",
    change: (f) => {
      // The full file name leaves out the -1 and -2 variants, so one picture changes and one
      // problem follows.
      const ours = f.pictures.shell.find((p) => p.path.endsWith('Splash.imageset/splash-2732x2732.png'));
      const theirs = template.find((p) => p.path.endsWith('Splash.imageset/splash-2732x2732.png'));
      if (!ours || !theirs) throw new Error('no iOS splash');
      ours.sha256 = theirs.sha256;
    },
    problem: /splash-2732x2732\.png is the Capacitor template's picture/,
  },
  {
    name: 'an adaptive icon without a monochrome layer',
    change: (f) => {
      // The first entry is ic_launcher. The round icon keeps its layer and so adds no second
      // problem.
      const icon = f.pictures.adaptiveIcons[0];
      if (icon) icon.text = icon.text.replace(/\s*<monochrome[^>]*\/>/, '');
    },
    problem: /ic_launcher\.xml has no monochrome layer/,
  },
  {
    name: 'a plugin missing from the Swift package',
    change: (f) => {
      // A dot does not match a line break, so this removes the one line that names the plugin,
      // together with its end.
      f.plugins.swiftPackage = f.plugins.swiftPackage.replace(
        /.*node_modules\/@capacitor\/push-notifications.*\n/,
        '',
      );
    },
    problem: /push-notifications is not in the iOS Swift package/,
  },
  {
    name: 'a CocoaPods Podfile',
    change: (f) => {
      f.plugins.podfile = "platform :ios, '15.0'\n";
    },
    problem: /Podfile is there/,
  },
  {
    name: 'a release without google-services.json',
    // The committed copy already lacks google-services.json, so the flag alone turns an accepted
    // state into a problem.
    change: (f) => {
      f.release = true;
    },
    problem: /google-services\.json is missing: a release would get no push/,
  },
  {
    name: 'a release build that does not refuse to build without Firebase',
    change: (f) => edit(f, 'appGradle', 'throw new GradleException', 'logger.warn'),
    problem: /does not refuse to build without google-services\.json/,
  },
  {
    name: 'no default notification channel',
    change: (f) =>
      edit(f, 'manifest', 'android:value="morvane"', 'android:value="fcm_fallback_notification_channel"'),
    problem: /default notification channel is not "morvane"/,
  },
  {
    name: 'no small notification icon',
    // Only the name of the entry changes. The drawable it points to still exists, which keeps this
    // apart from the next fault.
    change: (f) =>
      edit(
        f,
        'manifest',
        'com.google.firebase.messaging.default_notification_icon',
        'com.example.unused_icon',
      ),
    problem: /no small notification icon/,
  },
  {
    name: 'a small notification icon that is not there',
    // The reverse case: the manifest still names the icon, but the list of drawables lacks it.
    change: (f) => {
      f.drawables = f.drawables.filter((d) => d !== 'ic_stat_morvane');
    },
    problem: /ic_stat_morvane is not a drawable/,
  },
  {
    name: 'the Firebase check not registered',
    change: (f) => edit(f, 'mainActivity', 'registerPlugin(FirebaseSetupPlugin.class);', ''),
    problem: /FirebaseSetupPlugin/,
  },
  {
    name: 'a splash only the page hides',
    // Replaces the whole plugin entry, so the duration goes too. The normal config hides the
    // splash after 10000 ms, which is just at the 10 s limit.
    change: (f) => {
      const c = JSON.parse(f.androidConfig);
      c.plugins.SplashScreen = { launchAutoHide: false };
      f.androidConfig = JSON.stringify(c);
    },
    problem: /hide the splash by itself within 10 s/,
  },
  {
    name: 'a dark status bar style missing',
    change: (f) => {
      const c = JSON.parse(f.androidConfig);
      c.plugins.StatusBar = {};
      f.androidConfig = JSON.stringify(c);
    },
    problem: /status bar style is not "DARK"/,
  },
  {
    name: 'not edge to edge',
    change: (f) => edit(f, 'mainActivity', 'EdgeToEdge.enable(this);', ''),
    problem: /edge to edge/,
  },
  {
    name: 'the keyboard over the forms',
    change: (f) => edit(f, 'manifest', 'android:windowSoftInputMode="adjustResize"', ''),
    problem: /does not resize for the keyboard/,
  },
  {
    name: 'app links for another host',
    // The iOS domain moves along with the setting, leaving the Android manifest alone in
    // disagreement. Changing the setting only would give two problems.
    change: (f) => {
      f.settings.siteHost = 'www.example.com';
      f.entitlements = (f.entitlements ?? '').replace('applinks:www.localhost', 'applinks:www.example.com');
    },
    problem: /no verified Android app link for www\.example\.com/,
  },
  {
    name: 'no iOS associated domain',
    // The host stays and only the service before it changes, so finding the host name is not
    // enough for the check.
    change: (f) => {
      f.entitlements = (f.entitlements ?? '').replace(
        'applinks:www.localhost',
        'webcredentials:www.localhost',
      );
    },
    problem: /associated domains do not name applinks:www\.localhost/,
  },
  {
    name: 'the previous target SDK',
    change: (f) => {
      f.variablesGradle = f.variablesGradle.replace('targetSdkVersion = 36', 'targetSdkVersion = 35');
    },
    problem: /targetSdkVersion is below 36/,
  },
];

describe('nativeChecks', () => {
  it('passes the committed projects, with a matching google-services.json', () => {
    const files = committed();
    // The project number equals the copy's pushSenderId, as the Firebase check requires.
    files.googleServices = JSON.stringify({ project_info: { project_number: '123456789012' } });
    expect(problems(files)).toEqual([]);
  });

  it.each(faults)('finds $name', ({ change, problem }) => {
    const files = committed();
    change(files);
    const found = problems(files);
    // Zero would mean a missed fault or a change that did nothing; two would mean that the change
    // disturbed another check.
    expect(found).toHaveLength(1);
    expect(found[0]).toMatch(problem);
  });
});

describe("plain http to the settings' http hosts", () => {
  // Picks checks by words in their names, so renaming one in nativeChecks can drop its problems
  // from this list.
  const hostProblems = (files: ShellFiles) =>
    nativeChecks(files)
      .filter((c) => /plain http|shell settings/.test(c.name))
      .flatMap((c) => c.problems);

  it('wants no exceptions and no mixed content when every address is https', () => {
    const files = committed();
    // The later spread replaces the local addresses. The sender id and siteHost stay local, so the
    // app link checks still agree with the committed files.
    files.settings = {
      ...files.settings,
      ...siteAddresses(JSON.parse(read('settings/production.example.json'))),
    };
    // An address that is https already does not contain "http:" and stays as it is.
    files.settings.endpoints = files.settings.endpoints.map((a) => a.replace('http:', 'https:'));
    files.settings.frames = ['self', 'https://*.example.com/**'];
    // First the stale state: the committed files still permit the local hosts, which the settings
    // no longer name. The order of the messages counts as well.
    expect(hostProblems(files)).toEqual([
      'mixed content is allowed although the site is all https',
      "Android permits plain http to api.localhost, data.localhost, img.localhost, *.localhost, www.localhost; the settings' http hosts are none",
      "iOS permits plain http to api.localhost, data.localhost, img.localhost, *.localhost, www.localhost; the settings' http hosts are none",
    ]);
    // An empty host list goes through the same two writers, after which the full set of checks
    // must pass, not just the host ones.
    files.networkSecurityConfig = networkSecurityConfig([]);
    files.infoPlist = withAtsExceptions(files.infoPlist, []);
    files.androidConfig = files.androidConfig.replace(
      '"allowMixedContent":true',
      '"allowMixedContent":false',
    );
    expect(problems(files)).toEqual([]);
    // With no hosts left the whole block must go, not stay behind empty.
    expect(files.infoPlist).not.toContain('NSAppTransportSecurity');
  });

  it("follows the production settings' http hosts, the frame pattern's with its subdomains", () => {
    const files = committed();
    files.settings = {
      ...files.settings,
      ...siteAddresses(JSON.parse(read('settings/production.example.json'))),
    };
    // Written out by hand, so the expectation does not come from the code under test. The entry
    // with subdomains is for the frame pattern; the exact hosts are listed although it covers
    // them.
    const hosts = [
      { host: 'data.example.com', subdomains: false },
      { host: 'example.com', subdomains: true },
      { host: 'img.example.com', subdomains: false },
      { host: 'www.example.com', subdomains: false },
    ];
    files.networkSecurityConfig = networkSecurityConfig(hosts);
    files.infoPlist = withAtsExceptions(files.infoPlist, hosts);
    expect(problems(files)).toEqual([]);
    // Written twice, the exceptions stay one block.
    expect(withAtsExceptions(files.infoPlist, hosts)).toBe(files.infoPlist);
  });

  it.each([
    {
      name: 'a host the settings do not name',
      // Added on Android alone, so the pattern accepts no message about iOS.
      change: (f: ShellFiles) => {
        f.networkSecurityConfig = (f.networkSecurityConfig ?? '').replace(
          '</domain-config>',
          '<domain includeSubdomains="false">tracker.example.net</domain></domain-config>',
        );
      },
      problem: /^Android permits plain http to .*tracker\.example\.net/,
    },
    {
      name: 'an http host missing from the iOS exceptions',
      // The setting grows while neither platform's file does, so both complain. For Android the
      // pattern wants the host after the last semicolon, where the settings' hosts are listed.
      change: (f: ShellFiles) => {
        f.settings.endpoints.push('http://cdn.localhost:8787/');
      },
      problem: /^Android .*cdn\.localhost[^;]*$|^iOS .*cdn\.localhost/,
    },
    {
      name: 'every host allowed on iOS',
      // The domain list stays correct beside the new key, so comparing hosts alone would not
      // reveal it.
      change: (f: ShellFiles) => {
        f.infoPlist = f.infoPlist.replace(
          '<key>NSExceptionDomains</key>',
          '<key>NSAllowsArbitraryLoads</key><true/><key>NSExceptionDomains</key>',
        );
      },
      problem: /plain http through everywhere/,
    },
    {
      name: 'mixed content off with http hosts',
      change: (f: ShellFiles) => {
        f.androidConfig = f.androidConfig.replace('"allowMixedContent":true', '"allowMixedContent":false');
      },
      problem: /site's http hosts cannot be reached/,
    },
  ])('finds $name', ({ change, problem }) => {
    const files = committed();
    change(files);
    const found = problems(files);
    // One change may be reported for both platforms, so the count is open. It must not be zero, or
    // the loop below would pass without checking anything.
    expect(found.length).toBeGreaterThan(0);
    for (const p of found) expect(p).toMatch(problem);
  });
});
