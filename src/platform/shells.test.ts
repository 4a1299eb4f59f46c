// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import androidManifest from '../../android/app/src/main/AndroidManifest.xml?raw';
import androidStrings from '../../android/app/src/main/res/values/strings.xml?raw';
import androidBuild from '../../android/app/build.gradle?raw';
import androidColours from '../../android/app/src/main/res/values/colors.xml?raw';
import androidStyles from '../../android/app/src/main/res/values/styles.xml?raw';
import shellConfig from '../../capacitor.config';
import iosInfo from '../../ios/App/App/Info.plist?raw';
import iosProject from '../../ios/App/App.xcodeproj/project.pbxproj?raw';
import iosStoryboard from '../../ios/App/App/Base.lproj/Main.storyboard?raw';
import iosDelegate from '../../ios/App/App/AppDelegate.swift?raw';
import { startOffline, type OfflineHost } from './offline';

const ANDROID = 'http://schemas.android.com/apk/res/android';
/** The board's background colour, as in app.css. */
const BOARD = '#f4efe6';
/**
 * In the order the property list has them, since the comparison below is order-sensitive.
 */
const PORTRAIT_BOTH_WAYS = ['UIInterfaceOrientationPortrait', 'UIInterfaceOrientationPortraitUpsideDown'];

function parseXml(text: string): Document {
  // The test DOM's parser refuses the single-quoted declaration that Android's templates use.
  const document = new DOMParser().parseFromString(text.replace(/^<\?xml[^>]*\?>/, ''), 'application/xml');
  // DOMParser does not throw on malformed XML but returns a document holding this element, so the
  // error is raised here.
  const error = document.querySelector('parsererror');
  if (error) throw new Error(error.textContent ?? 'not well-formed XML');
  return document;
}

/**
 * Looks the attribute up by namespace, then by its literal prefixed name, in case the parser has
 * not resolved the prefix. The result is null only when both miss, which the backup test relies on
 * for absent attributes.
 */
function androidAttribute(element: Element, name: string): string | null {
  return element.getAttributeNS(ANDROID, name) ?? element.getAttribute(`android:${name}`);
}

/** The top dictionary of a property list, as key to value element. */
function plistEntries(text: string): Map<string, Element> {
  const entries = new Map<string, Element>();
  const dict = parseXml(text).querySelector('plist > dict');
  // Only direct children are read, so keys inside nested dictionaries stay out. A property list
  // pairs a key with the element after it: a key A followed by an empty true element gives A
  // mapped to that element.
  for (const key of dict?.querySelectorAll(':scope > key') ?? []) {
    const value = key.nextElementSibling;
    if (value) entries.set(key.textContent ?? '', value);
  }
  return entries;
}

/**
 * A missing entry gives an empty list, so the caller's comparison fails with a readable difference
 * instead of a thrown error.
 */
function plistStrings(value: Element | undefined): string[] {
  return [...(value?.querySelectorAll(':scope > string') ?? [])].map((item) => item.textContent ?? '');
}

describe('Android shell', () => {
  const manifest = parseXml(androidManifest);

  it('turns every activity with the sensor between portrait and upside-down portrait only', () => {
    const activities = [...manifest.querySelectorAll('activity')];
    // Without this, a manifest with no activities would pass the loop below unchecked.
    expect(activities.length).toBeGreaterThan(0);
    for (const activity of activities) expect(androidAttribute(activity, 'screenOrientation')).toBe('sensorPortrait');
  });

  it('leaves Auto Backup on with its default rules, which take the native preference store along', () => {
    const application = manifest.querySelector('application');
    // This also proves that the application element exists. Were it missing, the null checks below
    // would pass for the wrong reason.
    expect(application && androidAttribute(application, 'allowBackup')).toBe('true');
    for (const rules of ['fullBackupContent', 'dataExtractionRules', 'fullBackupOnly']) {
      expect(application && androidAttribute(application, rules)).toBeNull();
    }
  });

  it('draws the system bars in the board colour with dark icons, in the dark theme too, and keeps the page clear of them', () => {
    const resources = parseXml(androidStyles);
    const theme = [...resources.querySelectorAll('style')].find((style) => style.getAttribute('name') === 'AppTheme.NoActionBar');
    // If the theme is not found, the map is empty and the item checks below fail.
    const items = new Map([...(theme?.querySelectorAll('item') ?? [])].map((item) => [item.getAttribute('name'), item.textContent]));
    // A DayNight parent would follow the system's dark theme.
    expect(theme?.getAttribute('parent')).not.toMatch(/DayNight/);
    // Light describes the bar's background here, so true gives dark icons.
    expect(items.get('android:windowLightStatusBar')).toBe('true');
    expect(items.get('android:windowLightNavigationBar')).toBe('true');
    for (const colour of ['android:windowBackground', 'android:statusBarColor', 'android:navigationBarColor']) {
      expect(items.get(colour)).toBe('@color/board');
    }
    // The theme refers to the colour by name, so its value is checked once, here. Lower-cased
    // because hex digits may be written in either case.
    expect(parseXml(androidColours).querySelector('color[name="board"]')?.textContent?.toLowerCase()).toBe(BOARD);
    // Android 15 draws every app under the system bars: the web view is given margins for them.
    expect(shellConfig.android?.adjustMarginsForEdgeToEdge).toBe('auto');
    expect(shellConfig.backgroundColor).toBe(BOARD);
  });

  it('is named and identified as in capacitor.config.ts', () => {
    const strings = new Map(
      [...parseXml(androidStrings).querySelectorAll('string')].map((item) => [item.getAttribute('name'), item.textContent]),
    );
    expect(strings.get('app_name')).toBe('to do board');
    expect(strings.get('package_name')).toBe('app.todoboard.board');
    // The Gradle script is not XML, so it is matched as text, with the dots escaped to stand for
    // themselves.
    expect(androidBuild).toMatch(/applicationId "app\.todoboard\.board"/);
  });
});

describe('iOS shell', () => {
  const info = plistEntries(iosInfo);

  // On an iPad the key with the ~ipad suffix takes the place of the plain one, so both are held to
  // the same list.
  it.each(['UISupportedInterfaceOrientations', 'UISupportedInterfaceOrientations~ipad'])(
    '%s holds portrait and upside-down portrait only',
    (key) => {
      expect(info.get(key)?.tagName).toBe('array');
      expect(plistStrings(info.get(key))).toEqual(PORTRAIT_BOTH_WAYS);
    },
  );

  it('has no other orientation list, and keeps the iPad full screen so that it honours the list', () => {
    // The prefix also finds variants for other devices, such as one ending in ~iphone, which would
    // override the plain list there. Sorted, because the order of keys in the file does not
    // matter.
    const lists = [...info.keys()].filter((key) => key.startsWith('UISupportedInterfaceOrientations'));
    expect(lists.sort()).toEqual(['UISupportedInterfaceOrientations', 'UISupportedInterfaceOrientations~ipad']);
    // A boolean in a property list is an empty element named true or false, so the tag name is
    // compared, not the text.
    expect(info.get('UIRequiresFullScreen')?.tagName).toBe('true');
  });

  it('lets a swipe in from the left edge go back, as the system back action, since iOS has no back button', () => {
    const screen = parseXml(iosStoryboard).querySelector('viewController');
    // The storyboard decides which class is created at launch. If it named another, the gesture
    // setting in BoardViewController would have no effect.
    expect([screen?.getAttribute('customClass'), screen?.getAttribute('customModule')]).toEqual(['BoardViewController', 'App']);
    // The pattern may not cross a closing brace, so the setting has to come before the first one
    // in the class body.
    expect(iosDelegate).toMatch(/class BoardViewController: CAPBridgeViewController \{[^}]*webView\?\.allowsBackForwardNavigationGestures = true/);
  });

  it('stays in the light appearance, so the status bar keeps dark text over the light board', () => {
    expect(info.get('UIUserInterfaceStyle')?.textContent).toBe('Light');
  });

  it('is named and identified as in capacitor.config.ts', () => {
    expect(info.get('CFBundleDisplayName')?.textContent).toBe('to do board');
    // The identifier is set once per build configuration. The set folds equal values together, so
    // a single result means that all of them agree.
    const identifiers = new Set([...iosProject.matchAll(/PRODUCT_BUNDLE_IDENTIFIER = ([^;]+);/g)].map((match) => match[1]));
    expect([...identifiers]).toEqual(['app.todoboard.board']);
  });
});

describe('startOffline', () => {
  // The overrides are spread last, so a key given as undefined removes the default rather than
  // keeping it. The two mocks are returned beside the host so that a test can count their calls.
  function host(overrides: Partial<OfflineHost>) {
    const register = vi.fn(() => Promise.resolve({} as ServiceWorkerRegistration));
    const persist = vi.fn(() => Promise.resolve(true));
    return { register, persist, host: { native: false, production: true, serviceWorker: { register }, storage: { persist }, ...overrides } };
  }

  it.each([
    { case: 'the built web app registers the worker and asks to keep storage', native: false, production: true, registers: 1, persists: 1 },
    { case: 'the dev server, which has no worker, only asks to keep storage', native: false, production: false, registers: 0, persists: 1 },
    { case: 'a native shell does neither', native: true, production: true, registers: 0, persists: 0 },
  ])('$case', ({ native, production, registers, persists }) => {
    const fake = host({ native, production });
    startOffline(fake.host);
    expect(fake.register).toHaveBeenCalledTimes(registers);
    // Both values are built from the base URL, which is a single slash in this test run.
    if (registers) expect(fake.register).toHaveBeenCalledWith('/sw.js', { scope: '/' });
    expect(fake.persist).toHaveBeenCalledTimes(persists);
  });

  it('neither waits for nor minds a refusal', async () => {
    const fake = host({});
    // Both refusals are promises that reject, so nothing is thrown during the call itself. They
    // come to light only after it, which is why the test waits for a later task.
    fake.register.mockImplementation(() => Promise.reject(new DOMException('refused', 'SecurityError')));
    fake.persist.mockImplementation(() => Promise.reject(new Error('refused')));
    startOffline(fake.host);
    // A rejection left unhandled would fail this test run.
    await new Promise((resolve) => setTimeout(resolve, 0));
    // The worker's refusal does not stop the request to keep storage.
    expect(fake.persist).toHaveBeenCalledTimes(1);
  });

  // The first row takes both services away. The second keeps the default service worker and gives
  // a storage object that lacks only persist, so the optional call is tried on an object that
  // exists.
  it.each([
    { case: 'outside a secure context', serviceWorker: undefined, storage: undefined },
    { case: 'in a browser without persist', storage: {} },
  ])('starts $case without either', (overrides) => {
    expect(() => startOffline(host(overrides).host)).not.toThrow();
  });
});
