// The static checks over the Android and iOS projects after a sync: each takes
// the files' texts and returns the problems it finds (none means it passes).

import { DEFAULT_CHANNEL } from '../src/platform/native/push.ts';
import {
  androidCleartextHosts,
  type CleartextHost,
  httpHosts,
  iosCleartextHosts,
  sameHosts,
} from './siteHosts.ts';

/**
 * Holds the texts and listings the checks read, so a check can be run on made-up text without a
 * project on disk. A nullable text stands for a file that is not there. For most of them null is a
 * problem or depends on the build; for the Podfile it is the wanted state.
 */
export interface ShellFiles {
  /** capacitor.config.json as the sync wrote it, one per shell. */
  androidConfig: string;
  iosConfig: string;
  manifest: string;
  networkSecurityConfig: string | null;
  appGradle: string;
  variablesGradle: string;
  infoPlist: string;
  pbxproj: string;
  entitlements: string | null;
  appDelegate: string;
  mainActivity: string;
  /** Names of the Android drawables, without folder or extension ("ic_stat_morvane"). */
  drawables: string[];
  /** A release build is being checked: what a debug build may lack, it may not. */
  release: boolean;
  /** The built index.html, and the copies the sync put into each shell. */
  indexHtml: Array<{ name: string; text: string }>;
  /**
   * Null is tolerated outside a release: googleServices() reports an absent file only when
   * `release` is true.
   */
  googleServices: string | null;
  /** `siteHost`: the website's host (forumEndpoint), whose links open the app. */
  settings: { pushSenderId: string; endpoints: string[]; frames: string[]; siteHost: string };
  /** Launcher icons and splash pictures by content hash, and the adaptive icons' XML. */
  pictures: {
    /**
     * Both lists carry content hashes, so pictures() recognises a template picture even after it
     * was renamed or moved.
     */
    shell: Array<{ path: string; sha256: string }>;
    template: Array<{ path: string; sha256: string }>;
    adaptiveIcons: Array<{ name: string; text: string }>;
  };
  /** The App target's privacy manifest, and the plugins' iOS sources it must answer for. */
  privacy: { manifest: string | null; pluginSources: Array<{ name: string; text: string }> };
  plugins: { packages: string[]; androidSettings: string; swiftPackage: string; podfile: string | null };
}

/**
 * One named group of checks; an empty `problems` list is the pass, so there is no separate flag
 * that could disagree with it.
 */
export interface Check {
  name: string;
  problems: string[];
}

/**
 * Compared with Gradle's versionName and with every MARKETING_VERSION in the Xcode project, so a
 * version bump has to change this constant and both projects together.
 */
const APP_VERSION = '2.0.14';

type Json = Record<string, unknown>;

/**
 * Adds its own problem and returns an empty object instead of throwing, so the caller runs on and
 * reports its remaining rules too. Arrays, null and bare values are refused like broken syntax:
 * the text `[]` parses but still ends in "is not a JSON object".
 */
function parseJson(text: string, what: string, problems: string[]): Json {
  try {
    const value = JSON.parse(text) as unknown;
    if (typeof value === 'object' && value !== null && !Array.isArray(value)) return value as Json;
  } catch {
    // reported below
  }
  problems.push(`${what} is not a JSON object`);
  return {};
}

/**
 * An absent or non-object value becomes an empty object, which lets callers use `in` and read
 * properties without testing for null first.
 */
const section = (config: Json, key: string): Json =>
  typeof config[key] === 'object' && config[key] !== null ? (config[key] as Json) : {};

/**
 * `siteOverHttp` decides what mixed content must be on Android, and it is held both ways: with an
 * http host in the settings it has to be allowed, without one it must not be. The iOS config skips
 * that rule and has the scrolling one instead.
 */
function shellConfig(text: string, shell: 'android' | 'ios', siteOverHttp: boolean): string[] {
  const problems: string[] = [];
  const config = parseJson(text, `the ${shell} capacitor.config.json`, problems);
  const server = section(config, 'server');
  const platform = section(config, shell);
  if (config.appName !== 'Morvane') problems.push('appName is not "Morvane"');
  // Needs at least two lower-case parts, each starting with a letter: `org.example.app` passes,
  // while `app`, `org.Example` and `org.2app` do not.
  if (typeof config.appId !== 'string' || !/^[a-z][a-z0-9]*(\.[a-z][a-z0-9]*)+$/.test(config.appId))
    problems.push('appId is not a reverse-domain name');
  if (config.webDir !== 'dist') problems.push('webDir is not the build ("dist")');
  // The three server tests look for the key, not its value, so even `cleartext: false` is
  // reported; the setting has to be left out altogether.
  if ('url' in server) problems.push('server.url loads the app from elsewhere');
  if ('allowNavigation' in server) problems.push('server.allowNavigation widens where the web view may go');
  if ('cleartext' in server) problems.push('server.cleartext allows plain http');
  // The shell's own section wins over the top-level value, as a "none" at the top is no help if
  // the platform section says otherwise. With neither set the result is undefined, which is
  // reported as well.
  if ((platform.loggingBehavior ?? config.loggingBehavior) !== 'none')
    problems.push('loggingBehavior is not "none": plugin calls, credentials included, would reach the log');
  if (platform.webContentsDebuggingEnabled === true)
    problems.push('web view debugging is on for every build');
  // The app's https page reaches the site's http hosts only as mixed content.
  if (shell === 'android' && (platform.allowMixedContent === true) !== siteOverHttp)
    problems.push(
      siteOverHttp
        ? "mixed content is not allowed, so the site's http hosts cannot be reached"
        : 'mixed content is allowed although the site is all https',
    );
  if (shell === 'ios' && platform.scrollEnabled !== false) problems.push('ios.scrollEnabled is not false');
  return problems;
}

/**
 * Returns the first double-quoted value of the attribute, or undefined when it is absent. An empty
 * tag text also gives undefined, so a tag that was not found fails the rules that demand a value
 * instead of throwing.
 */
function attribute(tag: string, name: string): string | undefined {
  return new RegExp(`${name.replace(':', '\\:')}="([^"]*)"`).exec(tag)?.[1];
}

function manifest(text: string, networkSecurityConfig: string | null): string[] {
  const problems: string[] = [];
  const application = /<application\b[^>]*>/s.exec(text)?.[0] ?? '';
  // `[^>]*` cannot leave the opening tag, so the name and the other attributes read later belong
  // to the same activity, even when they are spread over several lines.
  const activity = /<activity\b[^>]*android:name="\.MainActivity"[^>]*>/s.exec(text)?.[0] ?? '';
  if (attribute(application, 'android:allowBackup') !== 'false') problems.push('allowBackup is not "false"');
  // Any value counts here, "false" included: the attribute has to stay out of the manifest so that
  // the build type decides.
  if (attribute(application, 'android:debuggable') !== undefined) problems.push('android:debuggable is set');
  if (attribute(application, 'android:usesCleartextTraffic') !== 'false')
    problems.push('usesCleartextTraffic is not "false"');
  if (attribute(application, 'android:networkSecurityConfig') !== '@xml/network_security_config')
    problems.push('the network security config is not applied');
  if (attribute(activity, 'android:screenOrientation') !== 'portrait')
    problems.push('the activity is not portrait');
  if (!/android:largeScreens="false"/.test(text) || !/android:xlargeScreens="false"/.test(text))
    problems.push('large screens are not left out');
  if (!text.includes('android.permission.POST_NOTIFICATIONS'))
    problems.push('POST_NOTIFICATIONS is not asked for, so Android 13 shows no push');
  if (networkSecurityConfig === null) problems.push('network_security_config.xml is missing');
  else {
    // The base rule must say "false" outright; leaving the attribute out is not enough. Exceptions
    // for single hosts are not judged here but in cleartextHosts().
    if (!/<base-config\b[^>]*cleartextTrafficPermitted="false"/.test(networkSecurityConfig))
      problems.push('the base config permits cleartext');
    if (/<debug-overrides>/.test(networkSecurityConfig) || /src="user"/.test(networkSecurityConfig))
      problems.push('user-added certificate authorities are trusted');
  }
  return problems;
}

// The in-app browser plugin's library needs Android 8.
const MIN_SDK = 26;
// Google Play takes new apps and updates only at this target.
const TARGET_SDK = 36;

function gradle(text: string, variables: string): string[] {
  const problems: string[] = [];
  const minSdk = Number(/minSdkVersion\s*=\s*(\d+)/.exec(variables)?.[1]);
  // Written as a negated `>=` because a version that is not found becomes NaN, and every
  // comparison with NaN is false. `minSdk < MIN_SDK` would let a missing number pass; this form
  // reports it, just as it reports 24 against 26.
  if (!(minSdk >= MIN_SDK))
    problems.push(`minSdkVersion is below ${MIN_SDK}, which the in-app browser needs`);
  for (const key of ['targetSdkVersion', 'compileSdkVersion']) {
    const level = Number(new RegExp(`${key}\\s*=\\s*(\\d+)`).exec(variables)?.[1]);
    if (!(level >= TARGET_SDK)) problems.push(`${key} is below ${TARGET_SDK}, which Google Play requires`);
  }
  // The dots are escaped so they match only dots, and the quotes make the match exact: "2.0.14"
  // passes, "2.0.140" does not.
  if (!new RegExp(`versionName "${APP_VERSION.replaceAll('.', '\\.')}"`).test(text))
    problems.push(`versionName is not "${APP_VERSION}"`);
  const release = /release\s*\{([^}]*)\}/s.exec(text)?.[1] ?? '';
  if (/debuggable\s+true/.test(release)) problems.push('the release build is debuggable');
  // The pattern above is case-sensitive and does not see the capital D in these two names, so they
  // need a test of their own.
  if (/jniDebuggable\s+true|renderscriptDebuggable\s+true/.test(release))
    problems.push('the release build carries a debug flag');
  return problems;
}

/** The value of a plist key: a string, true/false, or the strings of an array. */
function plistValue(text: string, key: string): string | boolean | string[] | undefined {
  // Searching for the key with both its tags keeps a longer key from matching:
  // `UISupportedInterfaceOrientations` does not find the `~ipad` entry.
  const at = text.indexOf(`<key>${key}</key>`);
  if (at < 0) return undefined;
  // The 11 is the length of `<key>` (5) plus `</key>` (6). For `aps-environment`, 15 characters
  // long, the value is looked for 26 characters after the match, once white space is trimmed.
  const rest = text.slice(at + key.length + 11).trimStart();
  if (rest.startsWith('<true/>')) return true;
  if (rest.startsWith('<false/>')) return false;
  if (rest.startsWith('<string>')) return /^<string>([^<]*)<\/string>/.exec(rest)?.[1] ?? '';
  if (rest.startsWith('<array>')) {
    // Cut at the array's end, or the strings of later keys would be collected too.
    const body = rest.slice(0, rest.indexOf('</array>'));
    return [...body.matchAll(/<string>([^<]*)<\/string>/g)].map((m) => m[1] ?? '');
  }
  // A value of another kind, such as a dict, an integer or the short form `<array/>`, gives the
  // same undefined as an absent key, so callers cannot tell the two apart.
  return undefined;
}

function ios(files: ShellFiles): string[] {
  const problems: string[] = [];
  const { infoPlist, pbxproj, entitlements, appDelegate } = files;
  if (plistValue(infoPlist, 'CFBundleDisplayName') !== 'Morvane')
    problems.push('the display name is not "Morvane"');
  // The plist has to hold the build variable itself, not a number; the number is then checked in
  // the project file, where each configuration sets it.
  if (plistValue(infoPlist, 'CFBundleShortVersionString') !== '$(MARKETING_VERSION)')
    problems.push('the version does not come from MARKETING_VERSION');
  const versions = [...pbxproj.matchAll(/MARKETING_VERSION = ([^;]+);/g)].map((m) => m[1]);
  // The length test is needed because `some` on an empty list is false, so a project without the
  // setting would pass. With 2.0.14 in one configuration and 2.0.13 in another, the second is
  // enough to report.
  if (versions.length === 0 || versions.some((v) => v !== APP_VERSION))
    problems.push(`MARKETING_VERSION is not ${APP_VERSION} in every configuration`);
  const families = [...pbxproj.matchAll(/TARGETED_DEVICE_FAMILY = ([^;]+);/g)].map((m) => m[1]);
  // Family 1 is the iPhone and 2 the iPad, so a setting that lists both is reported.
  if (families.length === 0 || families.some((f) => f !== '1'))
    problems.push('the app is not for iPhone only');
  const orientations = plistValue(infoPlist, 'UISupportedInterfaceOrientations');
  // Comparing as JSON checks content, count and order at once: a second orientation fails, and so
  // does an absent key, whose undefined never equals the string.
  if (JSON.stringify(orientations) !== '["UIInterfaceOrientationPortrait"]')
    problems.push('the app is not portrait only');
  if (plistValue(infoPlist, 'UISupportedInterfaceOrientations~ipad') !== undefined)
    problems.push('iPad orientations are still listed');
  for (const key of ['NSCameraUsageDescription', 'NSPhotoLibraryUsageDescription']) {
    const text = plistValue(infoPlist, key);
    if (typeof text !== 'string' || text.trim() === '')
      problems.push(`${key} is missing: the avatar picker would crash`);
  }
  // The mere presence of either key is reported, whatever its value. Exceptions for single hosts
  // are compared with the settings in cleartextHosts().
  if (/NSAllowsArbitraryLoads|NSAllowsLocalNetworking/.test(infoPlist))
    problems.push('App Transport Security lets plain http through everywhere');
  if (entitlements === null || plistValue(entitlements, 'aps-environment') === undefined)
    problems.push('the push entitlement is missing');
  const signed = [...pbxproj.matchAll(/CODE_SIGN_ENTITLEMENTS = ([^;]+);/g)].map((m) => m[1]);
  // Expects at least two entries, one each for a debug and a release configuration; a single
  // correct entry would leave the other signed without push.
  if (signed.length < 2 || signed.some((s) => s !== 'App/App.entitlements'))
    problems.push('the entitlements are not signed into every configuration');
  // Capacitor's push plugin learns the device token, or the failure to get one, from these two
  // notifications, which AppDelegate has to post. The leading dot looks for them used as a
  // notification name.
  for (const name of [
    'capacitorDidRegisterForRemoteNotifications',
    'capacitorDidFailToRegisterForRemoteNotifications',
  ])
    if (!appDelegate.includes(`.${name}`)) problems.push(`AppDelegate does not forward ${name}`);
  return problems;
}

/** The bridge of older Android web views puts its script right after a literal `<head>`. */
function htmlHead(pages: ShellFiles['indexHtml']): string[] {
  const problems: string[] = [];
  for (const { name, text } of pages) {
    const head = text.indexOf('<head>');
    const csp = text.search(/<meta http-equiv="Content-Security-Policy"/);
    if (head < 0) problems.push(`${name} has no literal <head>`);
    if (csp < 0) problems.push(`${name} has no Content-Security-Policy meta`);
    // Positions are compared only when both were found, because a policy that is absent has
    // position -1 and would otherwise be reported a second time as coming before the head.
    if (head >= 0 && csp >= 0 && csp < head) problems.push(`${name} has its policy before <head>`);
  }
  return problems;
}

function googleServices(text: string | null, pushSenderId: string, release: boolean): string[] {
  if (text === null)
    return release ? ['android/app/google-services.json is missing: a release would get no push'] : [];
  const problems: string[] = [];
  const json = parseJson(text, 'google-services.json', problems);
  // Firebase's project number is also the sender id of push messages. `String()` lets a number and
  // a string compare equal, and an absent number becomes "undefined", which the message then
  // shows.
  const number = section(json, 'project_info').project_number;
  if (String(number) !== pushSenderId)
    problems.push(`its project number ${String(number)} is not the build's pushSenderId ${pushSenderId}`);
  return problems;
}

const listed = (hosts: CleartextHost[]) =>
  hosts.length === 0 ? 'none' : hosts.map((h) => (h.subdomains ? `*.${h.host}` : h.host)).join(', ');

/** Plain http is permitted to exactly the site's http hosts in the settings, in both shells. */
function cleartextHosts(files: ShellFiles): string[] {
  const problems: string[] = [];
  // Taken from the same settings as `siteOverHttp` in nativeChecks(), so the mixed content rule
  // and this host list follow one source.
  const wanted = httpHosts(files.settings);
  const shells = [
    { name: 'Android', hosts: androidCleartextHosts(files.networkSecurityConfig ?? '') },
    { name: 'iOS', hosts: iosCleartextHosts(files.infoPlist) },
  ];
  for (const { name, hosts } of shells)
    if (!sameHosts(hosts, wanted))
      problems.push(
        `${name} permits plain http to ${listed(hosts)}; the settings' http hosts are ${listed(wanted)}`,
      );
  return problems;
}

function plugins({ packages, androidSettings, swiftPackage, podfile }: ShellFiles['plugins']): string[] {
  const problems: string[] = [];
  // CocoaPods is ending; the iOS project takes its plugins as Swift packages only.
  if (podfile !== null) problems.push('ios/App/Podfile is there: the iOS project must use Swift packages');
  for (const pkg of packages) {
    if (!androidSettings.includes(`node_modules/${pkg}/android`))
      problems.push(`${pkg} is not in the Android build`);
    if (!swiftPackage.includes(`path: "../../../node_modules/${pkg}"`))
      problems.push(`${pkg} is not in the iOS Swift package`);
  }
  return problems;
}

// Apple's required-reason API categories, and the calls in Swift or Objective-C that fall under each.
const REQUIRED_REASON_APIS: Array<{ category: string; calls: RegExp }> = [
  { category: 'NSPrivacyAccessedAPICategoryUserDefaults', calls: /\b(NS)?UserDefaults\b/ },
  {
    category: 'NSPrivacyAccessedAPICategorySystemBootTime',
    calls: /\bsystemUptime\b|\bmach_absolute_time\b/,
  },
  {
    category: 'NSPrivacyAccessedAPICategoryFileTimestamp',
    calls:
      /\b(creationDate|contentModificationDate|modificationDate)(Key)?\b|NSFile(Creation|Modification)Date|\bgetattrlist\b|\b[fl]?stat\(/,
  },
  {
    category: 'NSPrivacyAccessedAPICategoryDiskSpace',
    calls: /volumeAvailableCapacity|volumeTotalCapacity|NSFileSystem(Free)?Size|\bstatv?fs\b/,
  },
  { category: 'NSPrivacyAccessedAPICategoryActiveKeyboards', calls: /\bactiveInputModes\b/ },
];

/** The categories of required-reason APIs that the given sources call. */
export function requiredReasonCategories(
  sources: Array<{ name: string; text: string }>,
): Map<string, string> {
  // Keeps the first source that matches for each category, which is enough to name a culprit in
  // the message. The patterns must stay without the `g` flag: `test` would then remember its
  // position from one source to the next and could miss a call.
  const found = new Map<string, string>();
  for (const { category, calls } of REQUIRED_REASON_APIS)
    for (const { name, text } of sources)
      if (!found.has(category) && calls.test(text)) found.set(category, name);
  return found;
}

function privacy(files: ShellFiles): string[] {
  const problems: string[] = [];
  // `manifest` here is the text of the privacy manifest and hides the function of that name, which
  // checks the Android one.
  const { manifest, pluginSources } = files.privacy;
  if (plistValue(files.infoPlist, 'ITSAppUsesNonExemptEncryption') !== false)
    problems.push('ITSAppUsesNonExemptEncryption is not false: every upload would ask about encryption');
  // The rules below all read the manifest or its place in the project, so they stop here, but a
  // problem already found is kept.
  if (manifest === null) return [...problems, 'ios/App/App/PrivacyInfo.xcprivacy is missing'];
  // First cuts out the resources build phase, then looks for the file inside it. A mere file
  // reference elsewhere in the project does not put the manifest into the app.
  const inResources = /\/\* PrivacyInfo\.xcprivacy in Resources \*\/,/.test(
    /Resources \*\/ = \{\s*isa = PBXResourcesBuildPhase;[^}]*\}/s.exec(files.pbxproj)?.[0] ?? '',
  );
  if (!inResources) problems.push("PrivacyInfo.xcprivacy is not in the App target's resources");
  if (plistValue(manifest, 'NSPrivacyTracking') === undefined)
    problems.push('the privacy manifest has no NSPrivacyTracking');
  // A plain text search, as plistValue() gives undefined for an empty `<array/>` and would make a
  // declared but empty list look absent.
  if (!manifest.includes('<key>NSPrivacyCollectedDataTypes</key>'))
    problems.push('the privacy manifest lists no collected data');
  // Maps each declared category to its reasons. An entry is picked up only if the type key comes
  // directly before the reasons key; written the other way round, it counts as undeclared below.
  const declared = new Map<string, string[]>();
  for (const entry of manifest.matchAll(
    /<key>NSPrivacyAccessedAPIType<\/key>\s*<string>([^<]+)<\/string>\s*<key>NSPrivacyAccessedAPITypeReasons<\/key>\s*<array>(.*?)<\/array>/gs,
  ))
    declared.set(
      entry[1] ?? '',
      [...(entry[2] ?? '').matchAll(/<string>([^<]+)<\/string>/g)].map((m) => m[1] ?? ''),
    );
  // Runs one way only: what the plugins call must be declared with a reason, but a declared
  // category that no plugin source calls is not reported.
  for (const [category, source] of requiredReasonCategories(pluginSources)) {
    const reasons = declared.get(category);
    if (!reasons) problems.push(`${source} uses ${category}, which the privacy manifest does not declare`);
    else if (reasons.length === 0) problems.push(`${category} is declared without a reason`);
  }
  return problems;
}

function pictures({ shell, template, adaptiveIcons }: ShellFiles['pictures']): string[] {
  const problems: string[] = [];
  const fromTemplate = new Map(template.map((p) => [p.sha256, p.path]));
  for (const picture of shell) {
    const origin = fromTemplate.get(picture.sha256);
    if (origin) problems.push(`${picture.path} is the Capacitor template's picture (${origin})`);
  }
  // The slash makes the whole file name count, so `ic_launcher_foreground.png` or a prefixed name
  // cannot pass for `ic_launcher.png`. One match in any folder is enough.
  for (const needed of ['ic_launcher.png', 'ic_launcher_foreground.png', 'splash.png', 'AppIcon-512@2x.png'])
    if (!shell.some((p) => p.path.endsWith(`/${needed}`))) problems.push(`there is no ${needed}`);
  for (const { name, text } of adaptiveIcons)
    if (!/<monochrome\b/.test(text)) problems.push(`${name} has no monochrome layer for themed icons`);
  return problems;
}

/**
 * Expects the name attribute first and the value or resource directly after it; in another order
 * the entry reads as not declared.
 */
const metaData = (manifest: string, name: string) =>
  new RegExp(
    `<meta-data\\s+android:name="${name.replaceAll('.', '\\.')}"\\s+android:(?:value|resource)="([^"]*)"`,
  ).exec(manifest)?.[1];

/** Messages land in the app's own channel with a small icon of its own and its colour. */
function notifications(files: ShellFiles, channelId: string): string[] {
  const problems: string[] = [];
  const prefix = 'com.google.firebase.messaging.default_notification_';
  if (metaData(files.manifest, `${prefix}channel_id`) !== channelId)
    problems.push(
      `the default notification channel is not "${channelId}", so messages land in "Miscellaneous"`,
    );
  const icon = metaData(files.manifest, `${prefix}icon`);
  const drawable = /^@drawable\/(\w+)$/.exec(icon ?? '')?.[1];
  if (!drawable)
    problems.push('no small notification icon is declared: Android shows the launcher icon as a blob');
  else if (!files.drawables.includes(drawable))
    problems.push(`the small notification icon ${drawable} is not a drawable`);
  if (!metaData(files.manifest, `${prefix}color`)) problems.push('no notification colour is declared');
  // The three words must appear in this order, with anything between them, line breaks included;
  // moving the exception above the file name in the script would fail the check.
  if (!/preRelease[\s\S]*google-services\.json[\s\S]*GradleException/.test(files.appGradle))
    problems.push('the release build does not refuse to build without google-services.json');
  if (!/registerPlugin\(FirebaseSetupPlugin\.class\)/.test(files.mainActivity))
    problems.push(
      'MainActivity does not register FirebaseSetupPlugin: a build without Firebase would crash at sign-in',
    );
  return problems;
}

/** Edge to edge with readable bars, the keyboard above the forms, and a splash that ends. */
function phoneWindow(files: ShellFiles): string[] {
  const problems: string[] = [];
  const plugins = section(
    parseJson(files.androidConfig, 'the android capacitor.config.json', problems),
    'plugins',
  );
  const splash = section(plugins, 'SplashScreen');
  const duration = Number(splash.launchShowDuration);
  // The duration is in milliseconds: 10000 still passes, 0 and 10001 do not. An absent value
  // becomes NaN and fails both comparisons, so it is reported as well.
  if (splash.launchAutoHide !== true || !(duration > 0 && duration <= 10000))
    problems.push('the shell does not hide the splash by itself within 10 s');
  if (section(plugins, 'SystemBars').insetsHandling === 'disable')
    problems.push('SystemBars insets handling is off: the page cannot keep clear of the bars');
  // In Capacitor, DARK means light icons for a dark background. Unlike the insets setting above,
  // which fails only on "disable", the style must be given outright.
  if (section(plugins, 'StatusBar').style !== 'DARK')
    problems.push('the status bar style is not "DARK": its icons are unreadable on the dark top bar');
  if (!/EdgeToEdge\.enable\(this\)/.test(files.mainActivity))
    problems.push('MainActivity does not draw edge to edge on every Android version');
  const activity = /<activity\b[^>]*android:name="\.MainActivity"[^>]*>/s.exec(files.manifest)?.[0] ?? '';
  if (attribute(activity, 'android:windowSoftInputMode') !== 'adjustResize')
    problems.push('the activity does not resize for the keyboard, which then covers the forms');
  return problems;
}

/** The site's links open the app on both systems. */
function appLinks(files: ShellFiles): string[] {
  const problems: string[] = [];
  const host = files.settings.siteHost;
  // The lazy match ends at the first closing tag, so each filter is judged alone: autoVerify in
  // one filter and the host in another do not add up to a verified link.
  const filters = [...files.manifest.matchAll(/<intent-filter\b[^>]*>([\s\S]*?)<\/intent-filter>/g)];
  const verified = filters.find(
    (f) => /android:autoVerify="true"/.test(f[0]) && f[1]?.includes(`android:host="${host}"`),
  );
  if (!verified) problems.push(`no verified Android app link for ${host}`);
  else if (!/android:scheme="https"/.test(verified[1] ?? ''))
    problems.push('the Android app link is not https');
  // Without an entitlements file the empty text yields undefined, which is no array, so the
  // problem is reported instead of a call on undefined failing.
  const domains = plistValue(files.entitlements ?? '', 'com.apple.developer.associated-domains');
  if (!Array.isArray(domains) || !domains.includes(`applinks:${host}`))
    problems.push(`the iOS associated domains do not name applinks:${host}`);
  return problems;
}

/**
 * Runs every check whatever the others found, so one run shows all problems. An unreadable Android
 * config therefore appears twice, under the shell settings and under the window check, as each
 * parses it for itself.
 */
export function nativeChecks(files: ShellFiles): Check[] {
  const siteOverHttp = httpHosts(files.settings).length > 0;
  return [
    { name: 'Android shell settings', problems: shellConfig(files.androidConfig, 'android', siteOverHttp) },
    { name: 'iOS shell settings', problems: shellConfig(files.iosConfig, 'ios', siteOverHttp) },
    {
      name: 'Android manifest and network security',
      problems: manifest(files.manifest, files.networkSecurityConfig),
    },
    { name: 'Android version and release flags', problems: gradle(files.appGradle, files.variablesGradle) },
    { name: 'iOS project, Info.plist and push', problems: ios(files) },
    { name: 'index.html keeps <head> before its policy', problems: htmlHead(files.indexHtml) },
    {
      name: 'google-services.json matches pushSenderId (and is there for a release)',
      problems: googleServices(files.googleServices, files.settings.pushSenderId, files.release),
    },
    {
      name: 'push channel, small icon and colour; no push without Firebase',
      problems: notifications(files, DEFAULT_CHANNEL.id),
    },
    { name: 'edge to edge, status bar, keyboard and splash', problems: phoneWindow(files) },
    { name: "the site's links open the app", problems: appLinks(files) },
    { name: 'iOS privacy manifest and export compliance', problems: privacy(files) },
    { name: "our own icons and splash, not the template's", problems: pictures(files.pictures) },
    { name: "plain http exactly to the settings' http hosts", problems: cleartextHosts(files) },
    { name: 'every plugin is in both shells, iOS without CocoaPods', problems: plugins(files.plugins) },
  ];
}
