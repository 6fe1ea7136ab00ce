/**
 * The Android and iOS projects cannot be compiled on this machine, so every declaration a feature
 * needs is read out of the project files here: permissions and their texts in both languages,
 * links, push, the widget, the quick action, and the launch plugin's methods against the
 * interface the app calls.
 */
import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
// Only jsdom's XML parser is used here.
import { JSDOM } from 'jsdom';
import { PNG } from 'pngjs';
import capacitorConfig from '../../capacitor.config';

/**
 * Resolved from this file's own folder, so the paths hold whatever directory the tests are started
 * in.
 */
const appDir = path.resolve(import.meta.dirname, '../..');
const android = path.join(appDir, 'android');
const res = path.join(android, 'app/src/main/res');
const iosApp = path.join(appDir, 'ios/App');
const read = (...parts: string[]) => fs.readFileSync(path.join(...parts), 'utf8');
/**
 * Attributes written with the android: prefix belong to this namespace and are looked up by its
 * address, not by the prefix.
 */
const ANDROID_NS = 'http://schemas.android.com/apk/res/android';

const { DOMParser } = new JSDOM('').window as { DOMParser: typeof globalThis.DOMParser };
/**
 * The parser reports malformed XML as a parsererror element inside the returned document instead
 * of throwing. Without this check a broken file would only show up later as missing elements.
 */
function xml(file: string): Document {
  const doc = new DOMParser().parseFromString(fs.readFileSync(file, 'utf8'), 'application/xml');
  if (doc.getElementsByTagName('parsererror').length) throw new Error(`${file} is not well-formed XML`);
  return doc;
}
/**
 * A missing attribute reads as '', so a check can expect '' to say that an attribute is not set.
 */
const attr = (el: Element, name: string) => el.getAttributeNS(ANDROID_NS, name) ?? '';
/**
 * Finds descendants at any depth, not only direct children, and copies the live collection into an
 * array so that find, map and flatMap work on it.
 */
const all = (root: Document | Element, tag: string) => Array.from(root.getElementsByTagName(tag));

/** A property list as plain values. */
function plist(file: string): any {
  const doc = xml(file);
  const value = (el: Element): any => {
    switch (el.tagName) {
      case 'dict': {
        const out: Record<string, any> = {};
        const kids = Array.from(el.children);
        // Keys and values alternate as siblings in a dict, hence the step of two:
        // <key>A</key><true/> gives kids[0] as the name and kids[1] as the value, so { A: true }.
        // Using children skips the whitespace between them.
        for (let i = 0; i < kids.length; i += 2) out[kids[i]!.textContent ?? ''] = value(kids[i + 1]!);
        return out;
      }
      case 'array': return Array.from(el.children).map(value);
      case 'true': return true;
      case 'false': return false;
      case 'integer': return Number(el.textContent);
      // Strings end up here, and so does any other tag not listed above, as its raw text.
      default: return el.textContent ?? '';
    }
  };
  // The root element is only the plist wrapper; its first child holds the actual value.
  return value(doc.documentElement.firstElementChild!);
}

/** "key" = "value"; pairs of an iOS .strings file. */
function strings(file: string): Record<string, string> {
  const out: Record<string, string> = {};
  // A pair has to start its line and end with a semicolon. Escapes such as \" are accepted inside
  // the value but kept as written, and a repeated key keeps its last value.
  for (const m of read(file).matchAll(/^"([^"]+)"\s*=\s*"((?:[^"\\]|\\.)*)";/gm)) out[m[1]!] = m[2]!;
  return out;
}

/** The strings of one Android values folder. */
function androidStrings(folder: string): Record<string, string> {
  return Object.fromEntries(all(xml(path.join(res, folder, 'strings.xml')), 'string').map((s) => [s.getAttribute('name')!, s.textContent ?? '']));
}

/** Method names of the launch plugin's TypeScript interface, which the app calls. */
function launchInterfaceMethods(): string[] {
  const source = read(appDir, 'src/platform/launch.ts');
  // The body ends at the first closing brace that starts a line, so the braces inside the method
  // signatures do not cut it short. This relies on the interface keeping its present layout in
  // launch.ts.
  const body = /interface OrvaneLaunchPlugin \{([\s\S]*?)\n\}/.exec(source)![1]!;
  // Takes the word before the opening bracket on each indented line, which gives getQuickAction,
  // getIntent, removeIntentExtra and setDynamicShortcuts. addListener is dropped because
  // Capacitor's plugin base class supplies it, so the native sources do not declare it.
  return [...body.matchAll(/^\s+(\w+)\(/gm)].map((m) => m[1]!).filter((name) => name !== 'addListener');
}

/**
 * One character from the main block of Chinese ideographs is enough, so mixed text such as a brand
 * name with a Chinese word passes.
 */
const hasChinese = (text: string) => /[\u4e00-\u9fff]/.test(text);
const densities = ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi'];
const resourceExists = (ref: string) => {
  const [, type, name] = /^@(\w+)\/(\w+)$/.exec(ref) ?? [];
  if (!type || !name) return false;
  return fs.readdirSync(res).some((dir) => (dir === type || dir.startsWith(`${type}-`))
    && fs.readdirSync(path.join(res, dir)).some((f) => f.replace(/\.(png|xml)$/, '') === name));
};

describe('Android project', () => {
  // These files are read while the tests are being collected, so a missing or malformed one fails
  // before any single test runs.
  const manifest = xml(path.join(android, 'app/src/main/AndroidManifest.xml'));
  const gradle = read(android, 'app/build.gradle');
  const activity = all(manifest, 'activity').find((a) => attr(a, 'name') === '.MainActivity')!;
  const filters = all(activity, 'intent-filter');
  const en = androidStrings('values');
  // Android's folder name for the language tag zh-Hans, with plus signs between the parts of the
  // tag.
  const zh = androidStrings('values-b+zh+Hans');

  it('declares the permissions of push, the scanner, voice input and the calendar', () => {
    // The scanner's module comes with the app instead of at the first scan.
    expect(all(manifest, 'meta-data').find((m) => attr(m, 'name') === 'com.google.mlkit.vision.DEPENDENCIES')?.getAttributeNS(ANDROID_NS, 'value')).toBe('barcode_ui');
    const permissions = all(manifest, 'uses-permission').map((p) => attr(p, 'name'));
    // Further permissions in the manifest are accepted; only a missing one from this list fails.
    expect(permissions).toEqual(expect.arrayContaining([
      'android.permission.INTERNET',
      'android.permission.POST_NOTIFICATIONS',
      'android.permission.CAMERA',
      'android.permission.RECORD_AUDIO',
      // The web view's microphone request asks for both; an undeclared one is refused outright.
      'android.permission.MODIFY_AUDIO_SETTINGS',
      'android.permission.READ_CALENDAR',
      'android.permission.WRITE_CALENDAR',
    ]));
  });

  it('has the app id, the version and a name in both languages', () => {
    expect(gradle).toContain(`applicationId "${capacitorConfig.appId}"`);
    // The Gradle file carries its own copy of the version, so raising it in package.json means
    // raising it there too.
    expect(/versionName "([^"]+)"/.exec(gradle)?.[1]).toBe(JSON.parse(read(appDir, 'package.json')).version);
    expect(en.app_name).toBe('Orvane Telvix');
    expect(zh.app_name).toBeTruthy();
    // Every text the manifest and the widget show exists in both languages.
    const refs = [read(android, 'app/src/main/AndroidManifest.xml'), read(res, 'xml/pass_widget_info.xml'), read(res, 'layout/widget_pass.xml')]
      .flatMap((text) => [...text.matchAll(/@string\/(\w+)/g)].map((m) => m[1]!));
    // A name without a Chinese entry takes the default text, as Android itself does at run time.
    // The name is part of the compared list so that a failure shows which one is missing.
    for (const name of refs) expect([name, en[name], zh[name] ?? en[name]]).toEqual([name, expect.any(String), expect.any(String)]);
    expect(hasChinese(zh.widget_label!)).toBe(true);
  });

  it('opens orvane:// links and verified https links on the backend host', () => {
    const views = filters.filter((f) => all(f, 'action').some((a) => attr(a, 'name') === 'android.intent.action.VIEW'));
    const categories = (f: Element) => all(f, 'category').map((c) => attr(c, 'name'));
    for (const f of views) expect(categories(f)).toEqual(expect.arrayContaining(['android.intent.category.DEFAULT', 'android.intent.category.BROWSABLE']));
    // Each data element is paired with the autoVerify flag of the filter around it. Scheme, host
    // and path must stand on the same element: split over two, they would give two partial objects
    // and match neither expectation below.
    const data = views.flatMap((f) => all(f, 'data').map((d) => ({ scheme: attr(d, 'scheme'), host: attr(d, 'host'), path: attr(d, 'path'), verify: attr(f, 'autoVerify') })));
    expect(data).toContainEqual({ scheme: 'orvane', host: '', path: '', verify: '' });
    // The host is in single quotes on purpose: the manifest holds this placeholder literally, and
    // Gradle fills it in through the manifestPlaceholders entry checked next.
    expect(data).toContainEqual({ scheme: 'https', host: '${appLinkHost}', path: '/open', verify: 'true' });
    expect(gradle).toMatch(/manifestPlaceholders = \[appLinkHost: appLinkHost\]/);
    // With singleTask a link opened while the app runs goes to the existing activity as a new
    // intent instead of starting a second copy. Exported is needed for other apps, such as a
    // browser, to start the activity at all.
    expect(attr(activity, 'launchMode')).toBe('singleTask');
    expect(attr(activity, 'exported')).toBe('true');
  });

  it('declares the widget whose tap starts the app with the "widget_id" extra', () => {
    const receiver = all(manifest, 'receiver').find((r) => attr(r, 'name') === '.PassWidgetProvider')!;
    expect(all(receiver, 'action').map((a) => attr(a, 'name'))).toContain('android.appwidget.action.APPWIDGET_UPDATE');
    const meta = all(receiver, 'meta-data').find((m) => attr(m, 'name') === 'android.appwidget.provider')!;
    expect(attr(meta, 'resource')).toBe('@xml/pass_widget_info');
    const info = xml(path.join(res, 'xml/pass_widget_info.xml')).documentElement;
    expect(info.tagName).toBe('appwidget-provider');
    for (const key of ['initialLayout', 'previewImage']) expect(resourceExists(attr(info, key)), key).toBe(true);
    expect(attr(info, 'widgetCategory')).toContain('home_screen');
    // RemoteViews draw only a few view classes; anything else leaves "Problem loading widget".
    const layout = xml(path.join(res, 'layout/widget_pass.xml'));
    const allowed = new Set(['LinearLayout', 'FrameLayout', 'RelativeLayout', 'ImageView', 'TextView']);
    for (const el of all(layout, '*')) expect(allowed.has(el.tagName), el.tagName).toBe(true);
    // The provider attaches its tap handler to R.id.widget_root, so this id and the Kotlin source
    // checked below have to change together.
    expect(attr(layout.documentElement, 'id')).toBe('@+id/widget_root');
    const provider = read(android, 'app/src/main/java/com/orvane/telvix/PassWidgetProvider.kt');
    // The Kotlin source is compared as text: the name of the extra, the view that reacts to the
    // tap and the call that adds the extra. Renaming any of them there fails here even if the code
    // still compiles.
    expect(provider).toContain('EXTRA_WIDGET_ID = "widget_id"');
    expect(provider).toContain('setOnClickPendingIntent(R.id.widget_root');
    expect(provider).toMatch(/putExtra\(EXTRA_WIDGET_ID, widgetId\)/);
  });

  it('has the launcher icons, the adaptive layers, the shortcut and notification icons at every density', () => {
    for (const d of densities) {
      for (const f of ['ic_launcher', 'ic_launcher_round', 'ic_launcher_foreground', 'ic_launcher_background', 'ic_launcher_monochrome']) {
        expect(fs.existsSync(path.join(res, `mipmap-${d}`, `${f}.png`)), `${d}/${f}`).toBe(true);
      }
      // The dynamic shortcut names its icon by resource name.
      expect(fs.existsSync(path.join(res, `drawable-${d}`, 'shortcut_epass.png'))).toBe(true);
      expect(fs.existsSync(path.join(res, `drawable-${d}`, 'ic_stat_orvane.png'))).toBe(true);
    }
    // The shortcut passes its icon as a plain string, which no compiler ties to the resource, so
    // renaming the drawable has to be caught here.
    expect(read(appDir, 'src/utils/shortcuts.ts')).toContain("icon: 'shortcut_epass'");
    for (const f of ['ic_launcher', 'ic_launcher_round']) {
      // Adaptive icons exist from API level 26 on, hence the folder; older systems use the PNG
      // files checked above.
      const adaptive = xml(path.join(res, 'mipmap-anydpi-v26', `${f}.xml`));
      for (const layer of ['background', 'foreground', 'monochrome']) {
        expect(resourceExists(attr(all(adaptive, layer)[0]!, 'drawable')), `${f} ${layer}`).toBe(true);
      }
    }
    // Maps each meta-data name to its resource; entries that carry a value instead get ''.
    const meta = Object.fromEntries(all(manifest, 'meta-data').map((m) => [attr(m, 'name'), attr(m, 'resource')]));
    expect(resourceExists(meta['com.google.firebase.messaging.default_notification_icon']!)).toBe(true);
    expect(capacitorConfig.plugins?.LocalNotifications?.smallIcon).toBe('ic_stat_orvane');
  });

  it('keeps the Firebase project file out of the repository and applies it when present', () => {
    // Splitting into lines makes this an exact match of a whole entry, so a longer path or a
    // commented-out line does not count.
    expect(read(android, '.gitignore').split('\n')).toContain('app/google-services.json');
    expect(gradle).toContain("apply plugin: 'com.google.gms.google-services'");
  });

  it('registers the launch plugin with every method the app calls', () => {
    const activitySource = read(android, 'app/src/main/java/com/orvane/telvix/MainActivity.kt');
    // The order matters: Capacitor's activity builds its bridge in super.onCreate from the plugins
    // registered so far, so a later registration would leave the launch plugin out.
    expect(activitySource).toMatch(/registerPlugin\(OrvaneLaunchPlugin::class\.java\)\s*\n\s*super\.onCreate/);
    // Android keeps returning the first intent from getIntent until setIntent replaces it, so
    // without this a link opened later would not be seen as the current one.
    expect(activitySource).toMatch(/setIntent\(intent\)/);
    const plugin = read(android, 'app/src/main/java/com/orvane/telvix/OrvaneLaunchPlugin.kt');
    // The name in the annotation is the only tie between the Kotlin class and registerPlugin in
    // launch.ts; if they differ, the calls find no implementation.
    expect(plugin).toContain('@CapacitorPlugin(name = "OrvaneLaunch")');
    expect(read(appDir, 'src/platform/launch.ts')).toContain("registerPlugin<OrvaneLaunchPlugin>('OrvaneLaunch')");
    // Only functions directly behind the annotation and taking a PluginCall are counted. Both
    // lists are sorted because the order of declaration is free, and equality also rejects a
    // native method that the interface lacks.
    const methods = [...plugin.matchAll(/@PluginMethod\s+fun (\w+)\(call: PluginCall\)/g)].map((m) => m[1]);
    expect(methods.sort()).toEqual(launchInterfaceMethods().sort());
    expect(gradle).toContain("apply plugin: 'org.jetbrains.kotlin.android'");
  });
});

describe('iOS project', () => {
  const info = plist(path.join(iosApp, 'App/Info.plist'));
  const pbxproj = read(iosApp, 'App.xcodeproj/project.pbxproj');
  // iOS 17 split calendar access into full and write-only, each with its own text, while earlier
  // systems read the older key. All three calendar keys are therefore required.
  const usageKeys = ['NSCameraUsageDescription', 'NSMicrophoneUsageDescription', 'NSCalendarsUsageDescription',
    'NSCalendarsFullAccessUsageDescription', 'NSCalendarsWriteOnlyAccessUsageDescription'];

  it('asks for the camera, the microphone and the calendar with a text in both languages', () => {
    const en = strings(path.join(iosApp, 'App/en.lproj/InfoPlist.strings'));
    const zh = strings(path.join(iosApp, 'App/zh-Hans.lproj/InfoPlist.strings'));
    for (const key of usageKeys) {
      expect(info[key], key).toMatch(/\w/);
      expect(en[key], key).toMatch(/\w/);
      // A key absent from the Chinese file becomes '' and fails with its name in the message,
      // instead of showing the English text to Chinese users.
      expect(hasChinese(zh[key] ?? ''), key).toBe(true);
    }
    expect(en.CFBundleDisplayName).toBe('Orvane Telvix');
    expect(zh.CFBundleDisplayName).toBeTruthy();
    // Both files are in the app's resources, and Chinese is a region of the project.
    expect(pbxproj).toContain('path = en.lproj/InfoPlist.strings;');
    expect(pbxproj).toContain('path = "zh-Hans.lproj/InfoPlist.strings";');
    expect(pbxproj).toMatch(/InfoPlist\.strings in Resources \*\/,/);
    // The pattern cannot run past the closing bracket, so the tag has to stand inside the region
    // list itself.
    expect(pbxproj).toMatch(/knownRegions = \([^)]*"zh-Hans"/);
    expect(info.CFBundleLocalizations).toEqual(expect.arrayContaining(['en', 'zh-Hans']));
  });

  it('has the app id, the version and the icon without an alpha channel', () => {
    // With the g flag, match returns whole settings rather than the captured ids. Exactly two are
    // expected, both equal to the Capacitor app id, so changing only one build configuration
    // fails.
    expect(pbxproj.match(/PRODUCT_BUNDLE_IDENTIFIER = ([\w.]+);/g)).toEqual(Array(2).fill(`PRODUCT_BUNDLE_IDENTIFIER = ${capacitorConfig.appId};`));
    const version = JSON.parse(read(appDir, 'package.json')).version;
    expect(pbxproj.match(/MARKETING_VERSION = ([\w.]+);/g)).toEqual(Array(2).fill(`MARKETING_VERSION = ${version};`));
    // The property list points at the build setting, so the version compared above is the one the
    // app reports.
    expect(info.CFBundleShortVersionString).toBe('$(MARKETING_VERSION)');
    const icon = PNG.sync.read(fs.readFileSync(path.join(iosApp, 'App/Assets.xcassets/AppIcon.appiconset/AppIcon-512@2x.png')));
    // The App Store refuses an app icon with an alpha channel. The flag tells whether the PNG
    // format has the channel, so an image saved with one fails even when every pixel is opaque.
    expect([icon.width, icon.height, (icon as unknown as { alpha: boolean }).alpha]).toEqual([1024, 1024, false]);
  });

  it('opens orvane:// links and Universal Links on the same host as Android', () => {
    expect(info.CFBundleURLTypes.flatMap((t: any) => t.CFBundleURLSchemes)).toContain('orvane');
    const entitlements = plist(path.join(iosApp, 'App/App.entitlements'));
    // Xcode replaces the placeholder at build time, so the entitlement is compared as written and
    // the host behind it is read from the project settings below.
    expect(entitlements['com.apple.developer.associated-domains']).toEqual(['applinks:$(ORVANE_APP_LINK_HOST)']);
    expect(pbxproj.match(/CODE_SIGN_ENTITLEMENTS = App\/App\.entitlements;/g)).toHaveLength(2);
    // Each match is a whole setting, so the value is cut out of it: 'ORVANE_APP_LINK_HOST = a.b;'
    // becomes 'a.b'.
    const hosts = pbxproj.match(/ORVANE_APP_LINK_HOST = ([\w.-]+);/g)!.map((m) => m.split(' = ')[1]!.replace(';', ''));
    // Takes the host that Gradle falls back to when the orvaneAppLinkHost property is not set. A
    // build that sets the property has to change the iOS setting as well to keep the two alike.
    const androidHost = /findProperty\('orvaneAppLinkHost'\) \?: '([^']+)'/.exec(read(android, 'app/build.gradle'))![1];
    expect(hosts).toEqual([androidHost, androidHost]);
  });

  it('registers for push and hands Capacitor the FCM token', () => {
    const entitlements = plist(path.join(iosApp, 'App/App.entitlements'));
    expect(entitlements['aps-environment']).toBe('development');
    expect(info.UIBackgroundModes).toContain('remote-notification');
    const delegate = read(iosApp, 'App/AppDelegate.swift');
    // Firebase needs the APNs token to issue its own. The delegate then has to post that Firebase
    // token to Capacitor, which is why the next pattern asks for token and not deviceToken.
    expect(delegate).toContain('Messaging.messaging().apnsToken = deviceToken');
    expect(delegate).toMatch(/post\(name: \.capacitorDidRegisterForRemoteNotifications, object: token\)/);
    expect(delegate).toContain('.capacitorDidFailToRegisterForRemoteNotifications');
    const podfile = read(iosApp, 'Podfile');
    expect(podfile).toMatch(/^\s+pod 'FirebaseMessaging'/m);
    expect(read(appDir, 'ios/.gitignore').split('\n')).toContain('App/App/GoogleService-Info.plist');
    // The barcode scanner's ML Kit needs iOS 15.5; the Podfile and the project say the same.
    const target = /platform :ios, '([\d.]+)'/.exec(podfile)![1];
    expect(target).toBe('15.5');
    // The set folds repeated settings into one, so any number of configurations passes as long as
    // they all name the Podfile's target.
    expect(new Set(pbxproj.match(/IPHONEOS_DEPLOYMENT_TARGET = [\d.]+;/g))).toEqual(new Set([`IPHONEOS_DEPLOYMENT_TARGET = ${target};`]));
  });

  it('offers the e-Pass quick action, titled in both languages', () => {
    const items = info.UIApplicationShortcutItems as Array<Record<string, string>>;
    expect(items.map((i) => i.UIApplicationShortcutItemType)).toEqual(['sweep']);
    // The title serves as a key into InfoPlist.strings, where iOS looks up the text for the user's
    // language.
    const title = items[0]!.UIApplicationShortcutItemTitle!;
    expect(hasChinese(strings(path.join(iosApp, 'App/zh-Hans.lproj/InfoPlist.strings'))[title] ?? '')).toBe(true);
    // The type links the Info.plist entry to the app code that handles it, so renaming it on one
    // side alone would leave the quick action without effect.
    expect(read(appDir, 'src/utils/entries.ts')).toContain("type === 'sweep'");
  });

  it('registers the launch plugin with every method the app calls', () => {
    const plugin = read(iosApp, 'App/OrvaneLaunchPlugin.swift');
    expect(plugin).toContain('public let jsName = "OrvaneLaunch"');
    // Swift names each method twice: in the list that Capacitor reads and as the function itself.
    // Both are compared with the interface, because a method present in only one of them cannot be
    // called from the app.
    const declared = [...plugin.matchAll(/CAPPluginMethod\(name: "(\w+)"/g)].map((m) => m[1]);
    const implemented = [...plugin.matchAll(/@objc func (\w+)\(_ call: CAPPluginCall\)/g)].map((m) => m[1]);
    expect(declared.sort()).toEqual(launchInterfaceMethods().sort());
    expect(implemented.sort()).toEqual(launchInterfaceMethods().sort());
    expect(plugin).toContain('notifyListeners("quickAction"');
    // A plugin that lives in the app rather than in a package is registered by hand in the
    // bridge's view controller. The storyboard has to name that subclass, or its registration code
    // never runs.
    expect(read(iosApp, 'App/MainViewController.swift')).toContain('bridge?.registerPluginInstance(OrvaneLaunchPlugin())');
    expect(read(iosApp, 'App/Base.lproj/Main.storyboard')).toContain('customClass="MainViewController" customModule="App"');
    // A Swift file on disk is compiled only when the project lists it among its sources.
    for (const file of ['OrvaneLaunchPlugin.swift', 'MainViewController.swift']) expect(pbxproj).toContain(`/* ${file} in Sources */,`);
  });
});

describe('both projects', () => {
  it('the Xcode project defines every object it refers to', () => {
    const pbxproj = read(iosApp, 'App.xcodeproj/project.pbxproj');
    // A definition is an id at the start of a line, an optional comment and an opening brace. The
    // second set takes every id in the file, definitions included, so what remains after filtering
    // is referred to but not defined.
    const defined = new Set([...pbxproj.matchAll(/^\t*([0-9A-F]{24})(?: \/\*[^*]*\*\/)? = \{/gm)].map((m) => m[1]));
    const referenced = new Set([...pbxproj.matchAll(/\b([0-9A-F]{24})\b/g)].map((m) => m[1]));
    expect([...referenced].filter((id) => !defined.has(id))).toEqual([]);
    // Resources the build copies must exist on disk.
    for (const m of pbxproj.matchAll(/path = "?([^";]+\.(?:swift|entitlements|xcprivacy|strings|plist))"?;/g)) {
      expect(fs.existsSync(path.join(iosApp, 'App', m[1]!)), m[1]).toBe(true);
    }
  });

  it('declares why the app reads UserDefaults, as the App Store requires', () => {
    const manifest = plist(path.join(iosApp, 'App/PrivacyInfo.xcprivacy'));
    // The entry has to match as a whole, so adding a second reason to it requires a change here
    // too.
    expect(manifest.NSPrivacyAccessedAPITypes).toContainEqual({
      NSPrivacyAccessedAPIType: 'NSPrivacyAccessedAPICategoryUserDefaults', NSPrivacyAccessedAPITypeReasons: ['CA92.1'],
    });
    expect(read(iosApp, 'App.xcodeproj/project.pbxproj')).toContain('/* PrivacyInfo.xcprivacy in Resources */,');
  });

  it.each([
    ['push', '@capacitor/push-notifications'],
    ['local notifications', '@capacitor/local-notifications'],
    ['the badge', '@capawesome/capacitor-badge'],
    ['the scanner', '@capacitor-mlkit/barcode-scanning'],
    ['the pass screenshot protection', '@capacitor-community/privacy-screen'],
    ['the session token', '@aparajita/capacitor-secure-storage'],
    ['links', '@capacitor/app'],
    ['the calendar', '@ebarooni/capacitor-calendar'],
  ])('carry the native plugin of %s', (_feature, pkg) => {
    // The first column only fills the test title. The /android ending here and the closing quote
    // in the Podfile check keep a package with a longer name from passing for this one.
    expect(read(android, 'capacitor.settings.gradle')).toContain(`node_modules/${pkg}/android`);
    expect(read(iosApp, 'Podfile')).toContain(`node_modules/${pkg}'`);
  });
});

describe('Capacitor settings', () => {
  it('lets the push module show foreground messages, keeps the web fetch, and pairs the native packages with the core', () => {
    // An empty list tells the plugin to show no alert, sound or badge for a push that arrives in
    // the foreground, leaving the display to the app.
    expect(capacitorConfig.plugins?.PushNotifications?.presentationOptions).toEqual([]);
    // When enabled, CapacitorHttp replaces the web view's fetch and XMLHttpRequest with native
    // requests.
    expect(capacitorConfig.plugins?.CapacitorHttp?.enabled).toBe(false);
    const deps = JSON.parse(read(appDir, 'package.json'));
    // The first run of digits is the major version: '^7.2.0' gives '7'. Packages may stand in
    // either dependency list, and minor versions are free to differ.
    const major = (name: string) => /\d+/.exec(deps.dependencies[name] ?? deps.devDependencies[name])![0];
    for (const name of ['@capacitor/android', '@capacitor/ios', '@capacitor/cli']) expect(major(name), name).toBe(major('@capacitor/core'));
  });
});
