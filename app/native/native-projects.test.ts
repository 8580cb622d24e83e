// Checks the Android and iOS projects for what the app relies on: links to the public web address
// open the app, the permissions and the apps it hands over to are declared, and a release build
// has no cleartext traffic and no WebView debugging. Nothing here can be built without the SDKs.
import assert from 'node:assert/strict';
import { existsSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { describe, test } from 'node:test';
import { fileURLToPath } from 'node:url';
import { JSDOM } from 'jsdom';
import config from '../capacitor.config.ts';
import { environment } from '../src/environments/environment.ts';
import { telUrl } from '../src/app/platform/dialer/tel-url.ts';
import { directionsUrl } from '../src/app/platform/navigation-app/directions-url.ts';
import { whatsAppUrl } from '../src/app/platform/whatsapp/whatsapp-url.ts';
import { NOTIFICATION_CHANNELS } from '../src/app/platform/push/channels.ts';

/**
 * The parent of this file's folder, so the project files are found whatever directory the tests
 * are started from.
 */
const appDir = join(dirname(fileURLToPath(import.meta.url)), '..');
const read = (path: string) => readFileSync(join(appDir, path), 'utf8');
const ANDROID_NS = 'http://schemas.android.com/apk/res/android';
/**
 * Both the Android link filter and the iOS associated domain are compared with this host, so a new
 * public web address has to be entered in both native projects as well.
 */
const webHost = new URL(environment.publicWebAddress).host;

/**
 * Node has no DOM parser of its own, so an empty jsdom window lends its one.
 */
const { DOMParser } = new JSDOM('').window;

/**
 * DOMParser does not throw on malformed XML; it returns a document holding a parsererror element.
 * The assertion turns that into a failure that names the file, instead of lookups that quietly
 * find nothing.
 */
function parseXml(path: string): Document {
  const doc = new DOMParser().parseFromString(read(path), 'application/xml');
  assert.equal(doc.getElementsByTagName('parsererror').length, 0, `${path} is not well-formed`);
  return doc;
}

const elements = (parent: Document | Element, tag: string) => [...parent.getElementsByTagName(tag)];
/**
 * Manifest attributes carry the android: prefix and are looked up by namespace; an absent one
 * gives null. The network security config and strings.xml use plain attributes, so the tests read
 * those with getAttribute.
 */
const attr = (el: Element, name: string) => el.getAttributeNS(ANDROID_NS, name);

type PlistValue = string | number | boolean | PlistValue[] | { [key: string]: PlistValue };

/**
 * Turns a plist element into a plain value, recursing through dict and array. A tag without a case
 * of its own, such as string or date, comes back as its text.
 */
function plistValue(el: Element): PlistValue {
  const children = [...el.children];
  switch (el.tagName) {
    case 'dict': {
      const dict: Record<string, PlistValue> = {};
      // The children of a dict alternate between key and value, hence the step of two: a key "a"
      // followed by an empty true element becomes { a: true }.
      for (let i = 0; i < children.length; i += 2) {
        dict[children[i].textContent ?? ''] = plistValue(children[i + 1]);
      }
      return dict;
    }
    case 'array':
      return children.map(plistValue);
    case 'true':
      return true;
    case 'false':
      return false;
    case 'integer':
    case 'real':
      return Number(el.textContent);
    default:
      return el.textContent ?? '';
  }
}

/**
 * The document element is plist itself, and its first child element holds the content. The cast
 * assumes that this is a dict; nothing here checks it.
 */
function readPlist(path: string): Record<string, PlistValue> {
  const root = parseXml(path).documentElement.firstElementChild;
  assert.ok(root, `${path} is empty`);
  return plistValue(root) as Record<string, PlistValue>;
}

/**
 * Android's path glob: "." is any character, ".*" any run of characters that stops at the first
 * occurrence of the literal after it (the matcher never backtracks). Other stars are not used here.
 */
function globToRegExp(glob: string): RegExp {
  let source = '';
  for (let i = 0; i < glob.length; i++) {
    const c = glob[i];
    // Looks one character ahead: a star belongs to the character before it, and that has to be a
    // dot or the test stops with the glob in its message.
    if (glob[i + 1] === '*') {
      assert.equal(c, '.', `unsupported glob ${glob}`);
      const next = glob[i + 2];
      // The run excludes the next literal, which reproduces the matcher's lack of backtracking.
      // "/.*news/.*" becomes "/[^n]*news/" and then anything: "/kochinews/48213" matches, while
      // "/kannurnews/1" does not, because the run ends at the first n and "nnur" is not "news". A
      // run at the end of the glob has no such limit.
      source += next === undefined ? '[\\s\\S]*' : `[^${next.replace(/[\\\]^-]/g, '\\$&')}]*`;
      // Skips the star just handled; otherwise the next round would add it as a literal star.
      i++;
    } else {
      source += c === '.' ? '[\\s\\S]' : c.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&');
    }
  }
  // Anchored at both ends, since a pathPattern has to match the whole path and not a part of it.
  return new RegExp(`^${source}$`);
}

describe('Android project', () => {
  const manifestPath = 'android/app/src/main/AndroidManifest.xml';
  // Parsed once for the suite; the tests below share these elements and do not change them.
  const manifest = parseXml(manifestPath);
  const application = elements(manifest, 'application')[0];
  const activity = elements(application, 'activity').find(
    (a) => attr(a, 'name') === '.MainActivity',
  );
  assert.ok(activity, 'the manifest declares MainActivity');

  test('allows no cleartext traffic, with a network security config that agrees', () => {
    assert.equal(attr(application, 'usesCleartextTraffic'), 'false');
    assert.notEqual(attr(application, 'debuggable'), 'true');
    const ref = attr(application, 'networkSecurityConfig');
    assert.match(ref ?? '', /^@xml\/\w+$/);
    const configPath = `android/app/src/main/res/xml/${ref!.slice('@xml/'.length)}.xml`;
    assert.ok(existsSync(join(appDir, configPath)), `${configPath} exists`);
    const security = parseXml(configPath);
    const base = elements(security, 'base-config')[0];
    // The permission has to be written out: a missing base-config gives undefined, which is not
    // 'false' either.
    assert.equal(base?.getAttribute('cleartextTrafficPermitted'), 'false');
    // The star selects every element at any depth, so a domain-config that allows cleartext for
    // one host is found too. An element without the attribute passes, because it takes over the
    // setting of the config around it.
    for (const el of elements(security, '*')) {
      const permitted = el.getAttribute('cleartextTrafficPermitted');
      assert.ok(permitted === null || permitted === 'false', `<${el.tagName}> allows cleartext`);
    }
    for (const anchors of elements(security, 'certificates')) {
      assert.equal(anchors.getAttribute('src'), 'system', 'only the system trust store');
    }
  });

  test('a release build is not debuggable and the WebView cannot be inspected', () => {
    const gradle = read('android/app/build.gradle');
    const release = /release\s*\{([^}]*)\}/.exec(gradle)?.[1];
    assert.ok(release !== undefined, 'build.gradle has a release build type');
    // Covers both Gradle spellings, "debuggable true" and "debuggable = true". No mention at all
    // passes, as release builds are not debuggable by default.
    assert.doesNotMatch(release, /debuggable\s*=?\s*true/);
    // Left unset, Capacitor turns WebView debugging on whenever the build is debuggable.
    assert.equal(config.android?.webContentsDebuggingEnabled, false);
    assert.equal(config.android?.allowMixedContent, false);
  });

  test('opens links to the public web address, verified, for the paths the app handles', () => {
    // With singleTask a tapped link is handed to the activity that already exists instead of
    // starting a second copy of it.
    assert.equal(attr(activity!, 'launchMode'), 'singleTask', 'links reach the running app');
    assert.equal(attr(activity!, 'exported'), 'true');
    // Filters without the VIEW action, such as a launcher's MAIN filter, drop out here.
    const filters = elements(activity!, 'intent-filter').filter((f) =>
      elements(f, 'action').some((a) => attr(a, 'name') === 'android.intent.action.VIEW'),
    );
    assert.equal(filters.length, 1, 'one filter for links');
    const filter = filters[0];
    assert.equal(attr(filter, 'autoVerify'), 'true');
    const categories = elements(filter, 'category').map((c) => attr(c, 'name'));
    assert.ok(categories.includes('android.intent.category.DEFAULT'));
    assert.ok(categories.includes('android.intent.category.BROWSABLE'));
    const data = elements(filter, 'data');
    // Collects an attribute across the data elements of the filter, whichever element carries it.
    // That agrees with Android, which combines the data elements of one filter rather than reading
    // each as a separate rule.
    const values = (name: string) => data.map((d) => attr(d, name)).filter((v) => v !== null);
    // Compares the whole list, so an additional http scheme, or a second host in the next check,
    // fails as well as a missing one.
    assert.deepEqual(values('scheme'), ['https']);
    assert.deepEqual(values('host'), [webHost]);

    const paths = values('path');
    const prefixes = values('pathPrefix');
    const patterns = values('pathPattern').map(globToRegExp);
    // A filter with a host but no path attribute would claim the whole site.
    assert.ok(paths.length + prefixes.length + patterns.length > 0, 'not every path of the site');
    // A path opens the app as soon as one exact path, prefix or pattern accepts it.
    const opens = (path: string) =>
      paths.includes(path) ||
      prefixes.some((p) => path.startsWith(p)) ||
      patterns.some((p) => p.test(path));
    // The false rows guard against a filter that is too wide: the glob "/.*" would satisfy the
    // eight true rows but also accept "/", which belongs to the browser.
    const cases: [string, boolean][] = [
      ['/home', true],
      ['/home/', true],
      ['/home/news', true],
      ['/home/coupons', true],
      ['/home/news/orvani/48213', true],
      ['/home/directories/details/65f1c0a2e4b0', true],
      ['/kochinews/48213', true],
      ['/register/user', true],
      ['/', false],
      ['/about-us', false],
    ];
    for (const [path, expected] of cases) {
      assert.equal(
        opens(path),
        expected,
        `${path} ${expected ? 'opens' : 'does not open'} the app`,
      );
    }
  });

  test('declares the permissions for location, notifications and the network', () => {
    const permissions = elements(manifest, 'uses-permission').map((p) => attr(p, 'name'));
    // Coarse location is declared next to fine so that the user can grant the approximate position
    // alone. Without POST_NOTIFICATIONS in the manifest the system has no notification permission
    // to ask for.
    for (const name of [
      'android.permission.INTERNET',
      'android.permission.ACCESS_COARSE_LOCATION',
      'android.permission.ACCESS_FINE_LOCATION',
      'android.permission.POST_NOTIFICATIONS',
    ]) {
      assert.ok(permissions.includes(name), name);
    }
    // The position is read only while the app is on screen.
    assert.ok(!permissions.includes('android.permission.ACCESS_BACKGROUND_LOCATION'));
  });

  test('declares the notification channels the sender names, as the web app creates them', () => {
    // String resources write an apostrophe as a backslash and an apostrophe. The backslash is
    // removed so that the texts can be compared with those of the web app.
    const strings = new Map(
      elements(parseXml('android/app/src/main/res/values/strings.xml'), 'string').map((s) => [
        s.getAttribute('name'),
        (s.textContent ?? '').replace(/\\'/g, "'"),
      ]),
    );
    const activity = read('android/app/src/main/java/app/zelto/news/MainActivity.java');
    // Pins the ids and their order. A new channel needs an entry here, three strings in
    // strings.xml and their use in MainActivity.
    assert.deepEqual(
      NOTIFICATION_CHANNELS.map((c) => c.id),
      ['news', 'app'],
    );
    for (const channel of NOTIFICATION_CHANNELS) {
      // For the channel news the three resources are notification_channel_news_id,
      // notification_channel_news_name and notification_channel_news_description.
      const key = `notification_channel_${channel.id}`;
      assert.equal(strings.get(`${key}_id`), channel.id);
      assert.equal(strings.get(`${key}_name`), channel.name);
      assert.equal(strings.get(`${key}_description`), channel.description);
      for (const part of ['id', 'name', 'description']) {
        // A search in the Java source text: it shows that the resource is mentioned, not what is
        // done with it.
        assert.ok(activity.includes(`R.string.${key}_${part}`), `MainActivity uses ${key}_${part}`);
      }
    }
    assert.match(activity, /createNotificationChannel\(/);
    // A message without a channel goes to the news channel.
    const fallback = elements(application, 'meta-data').find(
      (m) => attr(m, 'name') === 'com.google.firebase.messaging.default_notification_channel_id',
    );
    // The value is a reference to the string resource, whose text the loop above has already tied
    // to the channel id. Without the meta-data element the comparison gets undefined and fails.
    assert.equal(fallback && attr(fallback, 'value'), '@string/notification_channel_news_id');
  });

  test('may see the dialer, WhatsApp and Maps the listing actions open', () => {
    // Android hides other installed apps from this one unless the queries element names them by
    // package or by an intent they answer.
    const queries = elements(manifest, 'queries');
    assert.equal(queries.length, 1);
    const packages = elements(queries[0], 'package').map((p) => attr(p, 'name'));
    assert.ok(packages.includes('com.whatsapp'));
    assert.ok(packages.includes('com.google.android.apps.maps'));
    const intents = elements(queries[0], 'intent').map((intent) => ({
      action: attr(elements(intent, 'action')[0], 'name'),
      data: elements(intent, 'data').map((d) => ({
        scheme: attr(d, 'scheme'),
        host: attr(d, 'host'),
      })),
    }));
    // Tells whether a declared intent covers this action and address. A tel address has the
    // protocol "tel:" and an empty host, so it is covered by an entry with the scheme tel and no
    // host; an entry that names a host covers that host alone.
    const seen = (action: string, url: string) => {
      const { protocol, host } = new URL(url);
      return intents.some(
        (i) =>
          i.action === action &&
          i.data.some((d) => `${d.scheme}:` === protocol && (d.host === null || d.host === host)),
      );
    };
    assert.ok(seen('android.intent.action.DIAL', 'tel:9562000800'), 'the dialer');
    // The first three addresses come from the app's own builders, so a builder that changes its
    // scheme or host fails here until the manifest follows.
    for (const url of [
      telUrl('+91 95620 00800'),
      whatsAppUrl('+919562000800', 'Hello'),
      directionsUrl('10.0159,76.3419'),
      'geo:10.0159,76.3419',
      'google.navigation:q=10.0159,76.3419',
    ]) {
      assert.ok(seen('android.intent.action.VIEW', url), url);
    }
  });

  test('keeps the copied web bundle and generated settings out of the repository', () => {
    // Whole lines are compared, so the entries have to stand in exactly this form; a wider pattern
    // covering the same files would not be accepted.
    const ignored = read('android/.gitignore').split('\n');
    assert.ok(ignored.includes('app/src/main/assets/public'));
    assert.ok(ignored.includes('app/src/main/assets/capacitor.config.json'));
  });
});

describe('iOS project', () => {
  const info = readPlist('ios/App/App/Info.plist');

  test('explains the location prompt and takes remote notifications', () => {
    const usage = info['NSLocationWhenInUseUsageDescription'];
    assert.equal(typeof usage, 'string');
    assert.ok((usage as string).trim().length > 20, 'a real sentence');
    // The key must be absent: the app asks for the position while in use and has no text for
    // permanent access.
    assert.equal(info['NSLocationAlwaysAndWhenInUseUsageDescription'], undefined);
    assert.ok((info['UIBackgroundModes'] as string[]).includes('remote-notification'));
  });

  test('may ask for the dialer, WhatsApp and Google Maps', () => {
    // iOS answers that a scheme cannot be opened when it is not listed here, even if the app for
    // it is installed.
    const schemes = info['LSApplicationQueriesSchemes'] as string[];
    for (const scheme of ['tel', 'whatsapp', 'comgooglemaps']) {
      assert.ok(schemes.includes(scheme), scheme);
    }
    for (const url of [telUrl('9562000800'), whatsAppUrl('919562000800', 'Hello')]) {
      // The protocol includes its colon, so "tel:" is cut to "tel". An https address needs no
      // entry in the list.
      const scheme = new URL(url).protocol.slice(0, -1);
      assert.ok(scheme === 'https' || schemes.includes(scheme), url);
    }
  });

  test('App Transport Security allows no insecure loads', () => {
    // A missing section is fine, because the system defaults already block insecure loads. The
    // checks therefore refuse true and accept both false and an absent key.
    const ats = (info['NSAppTransportSecurity'] ?? {}) as Record<string, PlistValue>;
    for (const key of [
      'NSAllowsArbitraryLoads',
      'NSAllowsArbitraryLoadsInWebContent',
      'NSAllowsArbitraryLoadsForMedia',
    ]) {
      assert.notEqual(ats[key], true, key);
    }
    const domains = (ats['NSExceptionDomains'] ?? {}) as Record<string, Record<string, PlistValue>>;
    for (const [domain, rules] of Object.entries(domains)) {
      assert.notEqual(rules['NSExceptionAllowsInsecureHTTPLoads'], true, domain);
    }
  });

  test('the entitlements carry the associated domain and push, for every build', () => {
    const entitlements = readPlist('ios/App/App/App.entitlements');
    assert.ok(
      (entitlements['com.apple.developer.associated-domains'] as string[]).includes(
        `applinks:${webHost}`,
      ),
    );
    // String() turns a missing entry into "undefined", which the pattern refuses.
    assert.match(String(entitlements['aps-environment']), /^(development|production)$/);
    const project = read('ios/App/App.xcodeproj/project.pbxproj');
    // Each build configuration of the target has its own Info.plist line, so their number is what
    // the entitlement lines must reach. Debug and Release give 2 and 2; entitlements set for Debug
    // alone would give 2 and 1.
    const targetConfigs = project.match(/INFOPLIST_FILE = App\/Info\.plist;/g) ?? [];
    const signed = project.match(/CODE_SIGN_ENTITLEMENTS = App\/App\.entitlements;/g) ?? [];
    assert.ok(targetConfigs.length >= 2, 'a Debug and a Release configuration');
    assert.equal(signed.length, targetConfigs.length, 'each configuration signs the entitlements');
  });

  test('the WebView cannot be inspected', () => {
    assert.equal(config.ios?.webContentsDebuggingEnabled, false);
  });

  test('keeps the copied web bundle and generated settings out of the repository', () => {
    const ignored = read('ios/.gitignore').split('\n');
    assert.ok(ignored.includes('App/App/public'));
    assert.ok(ignored.includes('App/App/capacitor.config.json'));
  });
});

describe('both projects', () => {
  test('the WebView loads the bundled app over https and navigates nowhere else', () => {
    assert.equal(config.webDir, 'dist/app/browser');
    // A server address here would make the WebView load from it instead of the bundled files in
    // webDir.
    assert.equal(config.server?.url, undefined, 'no remote or live-reload address');
    assert.equal(config.server?.cleartext, false);
    // The scheme is part of the page's origin, so changing it would leave the WebView's stored
    // data behind under the old origin.
    assert.equal(config.server?.androidScheme, 'https');
    assert.deepEqual(config.server?.allowNavigation ?? [], []);
  });

  test('the store page and the update check name this very package', () => {
    const gradle = read('android/app/build.gradle');
    const project = read('ios/App/App.xcodeproj/project.pbxproj');
    assert.equal(config.appId, environment.storePackageId);
    assert.match(gradle, new RegExp(`applicationId "${environment.storePackageId}"`));
    // Each configuration repeats the identifier; the set folds equal ones together, so exactly one
    // distinct value may remain, and it must be the store's.
    const bundleIds = new Set(
      [...project.matchAll(/PRODUCT_BUNDLE_IDENTIFIER = ([^;]+);/g)].map((m) => m[1]),
    );
    assert.deepEqual([...bundleIds], [environment.storePackageId]);
    // The update check compares the published version with the installed build number.
    assert.equal(/versionCode (\d+)/.exec(gradle)?.[1], String(environment.installedVersionCode));
    // Raising the build number means changing the environment, build.gradle and each Xcode
    // configuration together; one configuration left behind puts a second value in this set.
    const builds = new Set(
      [...project.matchAll(/CURRENT_PROJECT_VERSION = ([^;]+);/g)].map((m) => m[1]),
    );
    assert.deepEqual([...builds], [String(environment.installedVersionCode)]);
  });
});
