/**
 * What the Android release build would contain, read from the project that `expo prebuild`
 * generates, and how that differs from what the app means to ship. Pure: the caller reads the
 * files; this module only parses and compares, so a table of small projects can test it.
 */
import {
  attr,
  children,
  fileExists,
  gradleValue,
  parse,
  xmlResource,
  type Element,
  type GeneratedProject,
} from './projectXml';

export type { GeneratedProject, NativeLibrary, ResourceTree } from './projectXml';

export type Permission = { readonly name: string; readonly from: string };

export type ReleaseFacts = {
  readonly applicationId: string | null;
  readonly versionName: string | null;
  readonly orientation: string | null;
  readonly softInputModes: readonly string[];
  /** What the merged release manifest requests, sorted by name. */
  readonly permissions: readonly Permission[];
  readonly cleartext: boolean;
  readonly uiStyle: string | null;
  /** The backups that would copy the credential store, each with the reason. */
  readonly credentialStoreCopiedBy: readonly string[];
  /** Launcher icon resources the manifest names that the project lacks. */
  readonly missingIcons: readonly string[];
  readonly linkedLibraries: readonly string[];
};

export type ReleaseIntent = {
  readonly applicationId: string;
  readonly versionName: string;
  readonly orientation: string;
  readonly softInputMode: string;
  readonly permissions: readonly string[];
  readonly cleartext: boolean;
  readonly uiStyle: string;
  readonly notLinked: readonly string[];
};

/**
 * What the release must be. The permissions are the network, the ready signal's vibration and
 * the chime's audio mode; the three native libraries came with the template and nothing imports
 * them, though expo-router's drawer still makes npm install them.
 */
export function releaseIntent(
  appVersion: string,
  env: { readonly EXPO_ANDROID_ALLOW_CLEARTEXT?: string },
): ReleaseIntent {
  return {
    applicationId: 'kr.cafe.order',
    versionName: appVersion,
    orientation: 'portrait',
    softInputMode: 'adjustResize',
    permissions: [
      'android.permission.INTERNET',
      'android.permission.MODIFY_AUDIO_SETTINGS',
      'android.permission.VIBRATE',
    ],
    cleartext: env.EXPO_ANDROID_ALLOW_CLEARTEXT === '1',
    uiStyle: 'light',
    notLinked: ['react-native-gesture-handler', 'react-native-reanimated', 'react-native-worklets'],
  };
}

/** expo-secure-store keeps its entries in the SharedPreferences file of this name. */
const CREDENTIAL_STORE = 'SecureStore';
const ICON_DENSITIES = ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi'] as const;

async function readPermissions(
  project: GeneratedProject,
  manifest: Element,
): Promise<Permission[]> {
  const entries = (element: Element) => [
    ...children(element, 'uses-permission'),
    ...children(element, 'uses-permission-sdk-23'),
  ];
  const removed = new Set<string>();
  const requested = new Map<string, string>();
  for (const entry of entries(manifest)) {
    const name = attr(entry, 'android:name');
    if (!name) continue;
    if (attr(entry, 'tools:node') === 'remove') removed.add(name);
    else requested.set(name, 'the app manifest');
  }
  // The manifest merger adds each library's permissions unless the app's manifest removes them.
  for (const library of project.libraries) {
    if (!library.manifest) continue;
    for (const entry of entries(await parse(library.manifest, 'manifest'))) {
      const name = attr(entry, 'android:name');
      if (name && !removed.has(name) && !requested.has(name)) requested.set(name, library.name);
    }
  }
  return [...requested]
    .map(([name, from]) => ({ name, from }))
    .sort((a, b) => a.name.localeCompare(b.name));
}

async function readCleartext(project: GeneratedProject, application: Element): Promise<boolean> {
  // A network security config overrides the manifest attribute from Android 7 on.
  const securityConfig = attr(application, 'android:networkSecurityConfig');
  if (securityConfig) {
    const text = xmlResource(project, securityConfig);
    if (!text) throw new Error(`the network security config ${securityConfig} does not exist`);
    return /cleartextTrafficPermitted\s*=\s*"true"/.test(text);
  }
  // Off is Android's default for apps that target API 28 or later, as every Expo app does.
  return attr(application, 'android:usesCleartextTraffic') === 'true';
}

/** Whether one set of backup rules (a section of include and exclude entries) copies it. */
function rulesCopyCredentialStore(section: Element): boolean {
  // A path of "." stands for the whole domain; a SharedPreferences name may omit ".xml".
  const covers = (entry: Element) =>
    attr(entry, 'domain') === 'sharedpref' &&
    ['.', '', CREDENTIAL_STORE, `${CREDENTIAL_STORE}.xml`].includes(attr(entry, 'path') ?? '');
  const includes = children(section, 'include');
  const included = includes.length === 0 || includes.some(covers);
  return included && !children(section, 'exclude').some(covers);
}

async function readCredentialBackups(
  project: GeneratedProject,
  application: Element,
): Promise<string[]> {
  if (attr(application, 'android:allowBackup') === 'false') return [];
  const copiedBy: string[] = [];
  const rules = async (attribute: string, root: string, kinds: [string, string | null][]) => {
    const ref = attr(application, attribute);
    const text = ref ? xmlResource(project, ref) : null;
    if (!ref || !text) {
      const why = ref ? `its rules ${ref} do not exist` : `no ${attribute}`;
      for (const [kind] of kinds) copiedBy.push(`${kind} (${why})`);
      return;
    }
    const document = await parse(text, root);
    for (const [kind, sectionName] of kinds) {
      const section = sectionName ? children(document, sectionName)[0] : document;
      if (!section) copiedBy.push(`${kind} (${ref} has no <${sectionName}>)`);
      else if (rulesCopyCredentialStore(section)) copiedBy.push(`${kind} (${ref})`);
    }
  };
  await rules('android:fullBackupContent', 'full-backup-content', [
    ['Auto Backup on Android 11 and lower', null],
  ]);
  await rules('android:dataExtractionRules', 'data-extraction-rules', [
    ['cloud backup on Android 12 and later', 'cloud-backup'],
    ['device-to-device transfer on Android 12 and later', 'device-transfer'],
  ]);
  return copiedBy;
}

async function readMissingIcons(project: GeneratedProject, application: Element) {
  const missing: string[] = [];
  for (const attribute of ['android:icon', 'android:roundIcon']) {
    const ref = attr(application, attribute);
    const name = ref?.startsWith('@mipmap/') ? ref.slice('@mipmap/'.length) : null;
    if (!name) {
      missing.push(`${attribute} (${ref ?? 'not set'}, expected a @mipmap resource)`);
      continue;
    }
    for (const density of ICON_DENSITIES) {
      if (!fileExists(project.res, `mipmap-${density}`, name)) {
        missing.push(`mipmap-${density}/${name}`);
      }
    }
    const adaptive = project.res[`mipmap-anydpi-v26/${name}.xml`];
    if (!adaptive) continue;
    const icon = await parse(adaptive, 'adaptive-icon');
    for (const layer of ['foreground', 'background']) {
      const drawable = attr(children(icon, layer)[0], 'android:drawable');
      const [type, layerName] = (drawable ?? '').replace(/^@/, '').split('/');
      const found =
        type === 'color'
          ? Object.values(project.res).some((text) => text?.includes(`<color name="${layerName}"`))
          : Object.keys(project.res).some((path) =>
              new RegExp(`^${type}(-[a-z0-9-]+)?/${layerName}\\.`).test(path),
            );
      if (!drawable || !found) missing.push(`${name} ${layer} ${drawable ?? '(not set)'}`);
    }
  }
  return missing;
}

async function readUiStyle(project: GeneratedProject): Promise<string | null> {
  const strings = project.res['values/strings.xml'];
  if (!strings) return null;
  const entry = children(await parse(strings, 'resources'), 'string').find(
    (string) => attr(string, 'name') === 'expo_system_ui_user_interface_style',
  );
  return typeof entry?._ === 'string' ? entry._ : null;
}

export async function readReleaseFacts(project: GeneratedProject): Promise<ReleaseFacts> {
  const manifest = await parse(project.manifest, 'manifest');
  const application = children(manifest, 'application')[0];
  if (!application) throw new Error('the app manifest has no <application>');
  const mainActivity = children(application, 'activity').find((activity) =>
    children(activity, 'intent-filter').some((filter) =>
      children(filter, 'category').some(
        (category) => attr(category, 'android:name') === 'android.intent.category.LAUNCHER',
      ),
    ),
  );
  return {
    applicationId: gradleValue(project.buildGradle, 'applicationId'),
    versionName: gradleValue(project.buildGradle, 'versionName'),
    orientation: attr(mainActivity, 'android:screenOrientation') ?? null,
    softInputModes: (attr(mainActivity, 'android:windowSoftInputMode') ?? '')
      .split('|')
      .filter(Boolean),
    permissions: await readPermissions(project, manifest),
    cleartext: await readCleartext(project, application),
    uiStyle: await readUiStyle(project),
    credentialStoreCopiedBy: await readCredentialBackups(project, application),
    missingIcons: await readMissingIcons(project, application),
    linkedLibraries: project.libraries.map((library) => library.name),
  };
}

const quoted = (value: string | null) => (value === null ? 'nothing' : `"${value}"`);

/** Every way the facts differ from the intent, each as one plain sentence; empty when none. */
export function releaseDifferences(facts: ReleaseFacts, intent: ReleaseIntent): string[] {
  const differences: string[] = [];
  const expect = (what: string, actual: string | null, wanted: string) => {
    if (actual !== wanted) differences.push(`${what} is ${quoted(actual)}, expected "${wanted}"`);
  };
  expect('application id', facts.applicationId, intent.applicationId);
  expect('version name', facts.versionName, intent.versionName);
  expect('screen orientation', facts.orientation, intent.orientation);
  if (!facts.softInputModes.includes(intent.softInputMode)) {
    const modes = facts.softInputModes.join('|') || null;
    differences.push(`the keyboard mode is ${quoted(modes)}, expected ${intent.softInputMode}`);
  }
  const wanted = new Set(intent.permissions);
  for (const permission of facts.permissions) {
    if (!wanted.has(permission.name)) {
      differences.push(
        `permission ${permission.name} (from ${permission.from}) is requested, but the app does not use it`,
      );
    }
  }
  const present = new Set(facts.permissions.map((permission) => permission.name));
  for (const name of intent.permissions) {
    if (!present.has(name)) differences.push(`permission ${name} is missing`);
  }
  if (facts.cleartext !== intent.cleartext) {
    differences.push(
      intent.cleartext
        ? 'plain-HTTP traffic is refused, but EXPO_ANDROID_ALLOW_CLEARTEXT=1 asks to allow it'
        : 'plain-HTTP traffic is allowed, but only EXPO_ANDROID_ALLOW_CLEARTEXT=1 may allow it',
    );
  }
  expect('the UI style that expo-system-ui applies', facts.uiStyle, intent.uiStyle);
  for (const backup of facts.credentialStoreCopiedBy) {
    differences.push(`the credential store would be copied by ${backup}`);
  }
  for (const icon of facts.missingIcons) differences.push(`launcher icon missing: ${icon}`);
  for (const name of intent.notLinked) {
    if (facts.linkedLibraries.includes(name)) {
      differences.push(`native library ${name} is linked, but nothing in the app uses it`);
    }
  }
  return differences;
}
