/*
 * Runs readReleaseFacts and releaseDifferences over a small project held in memory and checks the
 * exact sentences that come out. The shipped fixture is the baseline: compared with the intent for
 * version 0.17.5 it must give no difference at all. The other tests pass it through a change
 * function, which takes a project and returns an altered copy, and then look for the sentence that
 * the change should cause. Because the change functions copy instead of mutating, the tests can
 * share one fixture and run in any order.
 */
import {
  readReleaseFacts,
  releaseDifferences,
  releaseIntent,
  type GeneratedProject,
  type NativeLibrary,
} from './releaseFacts';

// Trimmed from what `expo prebuild` writes for this app: the template's overlay and storage
// permissions removed, expo-secure-store's backup rules, an adaptive launcher icon.
const manifest = `<manifest xmlns:android="http://schemas.android.com/apk/res/android" xmlns:tools="http://schemas.android.com/tools">
  <uses-permission android:name="android.permission.INTERNET"/>
  <uses-permission android:name="android.permission.MODIFY_AUDIO_SETTINGS"/>
  <uses-permission android:name="android.permission.READ_EXTERNAL_STORAGE" tools:node="remove"/>
  <uses-permission android:name="android.permission.SYSTEM_ALERT_WINDOW" tools:node="remove"/>
  <uses-permission android:name="android.permission.VIBRATE"/>
  <application android:icon="@mipmap/ic_launcher" android:roundIcon="@mipmap/ic_launcher_round" android:allowBackup="true" android:fullBackupContent="@xml/secure_store_backup_rules" android:dataExtractionRules="@xml/secure_store_data_extraction_rules" android:usesCleartextTraffic="false">
    <activity android:name=".MainActivity" android:windowSoftInputMode="adjustResize" android:screenOrientation="portrait">
      <intent-filter>
        <action android:name="android.intent.action.MAIN"/>
        <category android:name="android.intent.category.LAUNCHER"/>
      </intent-filter>
    </activity>
  </application>
</manifest>`;

/**
 * gradleValue accepts a key at the start of a line followed by a value in single or double quotes,
 * and this text holds one of each. The table rows replace these values together with their quotes,
 * so changing a quote style here means changing those rows too.
 */
const buildGradle = `android {
    defaultConfig {
        applicationId 'kr.cafe.order'
        versionCode 1705
        versionName "0.17.5"
    }
}`;

/**
 * The include of "." covers the whole sharedpref domain, so only the exclude keeps the credential
 * store out of the backup. Dropping that one line is enough to make the store count as copied.
 */
const backupRules = `<full-backup-content>
  <include domain="sharedpref" path="."/>
  <exclude domain="sharedpref" path="SecureStore"/>
</full-backup-content>`;

/**
 * Cloud backup and device transfer are judged separately, so both sections need their own exclude,
 * and leaving a section out is itself reported.
 */
const extractionRules = `<data-extraction-rules>
  <cloud-backup>
    <include domain="sharedpref" path="."/>
    <exclude domain="sharedpref" path="SecureStore"/>
  </cloud-backup>
  <device-transfer>
    <include domain="sharedpref" path="."/>
    <exclude domain="sharedpref" path="SecureStore"/>
  </device-transfer>
</data-extraction-rules>`;

/**
 * Five densities times three names give 15 paths such as "mipmap-mdpi/ic_launcher.webp". The value
 * is null because the files are binary; the icon check looks only at the paths.
 */
const icons = Object.fromEntries(
  ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi'].flatMap((density) =>
    ['ic_launcher', 'ic_launcher_round', 'ic_launcher_foreground'].map((name) => [
      `mipmap-${density}/${name}.webp`,
      null,
    ]),
  ),
);
/**
 * The two layers take different routes through the icon check: the color is searched for as a
 * <color> entry in the resource texts, the mipmap as a file path with or without a qualifier.
 */
const adaptiveIcon = `<adaptive-icon xmlns:android="http://schemas.android.com/apk/res/android">
  <background android:drawable="@color/iconBackground"/>
  <foreground android:drawable="@mipmap/ic_launcher_foreground"/>
</adaptive-icon>`;

/**
 * INTERNET is also requested by the app, so it stays credited to the app manifest.
 * READ_EXTERNAL_STORAGE is requested only here and is held back by the app manifest's
 * tools:node="remove".
 */
const fileSystem: NativeLibrary = {
  name: 'expo-file-system',
  manifest: `<manifest xmlns:android="http://schemas.android.com/apk/res/android">
  <uses-permission android:name="android.permission.INTERNET"/>
  <uses-permission android:name="android.permission.READ_EXTERNAL_STORAGE" android:maxSdkVersion="32"/>
</manifest>`,
  res: {},
};
/**
 * The rules that the app manifest names live in this library and not in the app's own resources,
 * so finding them depends on xmlResource going on from the app to its libraries.
 */
const secureStore: NativeLibrary = {
  name: 'expo-secure-store',
  manifest: '<manifest xmlns:android="http://schemas.android.com/apk/res/android"/>',
  res: {
    'xml/secure_store_backup_rules.xml': backupRules,
    'xml/secure_store_data_extraction_rules.xml': extractionRules,
  },
};

const shipped: GeneratedProject = {
  manifest,
  buildGradle,
  res: {
    ...icons,
    'mipmap-anydpi-v26/ic_launcher.xml': adaptiveIcon,
    'mipmap-anydpi-v26/ic_launcher_round.xml': adaptiveIcon,
    'values/colors.xml': '<resources><color name="iconBackground">#6F4E37</color></resources>',
    'values/strings.xml':
      '<resources><string name="expo_system_ui_user_interface_style">light</string></resources>',
  },
  libraries: [fileSystem, secureStore],
};

/**
 * With an empty environment the intent refuses plain HTTP.
 */
const intent = releaseIntent('0.17.5', {});

async function differences(
  project: GeneratedProject,
  env: { EXPO_ANDROID_ALLOW_CLEARTEXT?: string } = {},
) {
  return releaseDifferences(await readReleaseFacts(project), releaseIntent('0.17.5', env));
}

/**
 * Only the first match is replaced, and a pattern that matches nothing leaves the manifest as it
 * was, so patterns must follow the fixture's exact spelling and spacing.
 */
const editManifest = (from: string | RegExp, to: string) => (project: GeneratedProject) => ({
  ...project,
  manifest: project.manifest.replace(from, to),
});

/**
 * The given files replace the library's resources as a whole, so a rules file left out of the
 * argument no longer exists in the project.
 */
const withSecureStoreRes = (res: NativeLibrary['res']) => (project: GeneratedProject) => ({
  ...project,
  libraries: [fileSystem, { ...secureStore, res }],
});

const withoutRes = (path: string) => (project: GeneratedProject) => ({
  ...project,
  res: Object.fromEntries(Object.entries(project.res).filter(([key]) => key !== path)),
});

describe('the Android release check', () => {
  it('finds nothing to report in the project the app config generates', async () => {
    const facts = await readReleaseFacts(shipped);
    // The order counts in this comparison: the facts are sorted by name, so the intent has to list
    // its permissions alphabetically as well.
    expect(facts.permissions.map((permission) => permission.name)).toEqual(intent.permissions);
    expect(releaseDifferences(facts, intent)).toEqual([]);
  });

  it.each([
    {
      fault: 'a blocked permission added back',
      change: editManifest(
        '"android.permission.SYSTEM_ALERT_WINDOW" tools:node="remove"',
        '"android.permission.SYSTEM_ALERT_WINDOW"',
      ),
      reported:
        'permission android.permission.SYSTEM_ALERT_WINDOW (from the app manifest) is requested, but the app does not use it',
    },
    {
      fault: 'a library permission the app no longer removes',
      change: editManifest(/<uses-permission [^>]*READ_EXTERNAL_STORAGE[^>]*>/, ''),
      reported:
        'permission android.permission.READ_EXTERNAL_STORAGE (from expo-file-system) is requested, but the app does not use it',
    },
    {
      fault: 'a needed permission lost',
      change: editManifest(/<uses-permission [^>]*VIBRATE"\/>/, ''),
      reported: 'permission android.permission.VIBRATE is missing',
    },
    {
      fault: 'another application id',
      change: (project: GeneratedProject) => ({
        ...project,
        buildGradle: project.buildGradle.replace("'kr.cafe.order'", "'com.example.app'"),
      }),
      reported: 'application id is "com.example.app", expected "kr.cafe.order"',
    },
    {
      fault: 'a version name that lags the app version',
      change: (project: GeneratedProject) => ({
        ...project,
        buildGradle: project.buildGradle.replace('"0.17.5"', '"0.17.4"'),
      }),
      reported: 'version name is "0.17.4", expected "0.17.5"',
    },
    {
      fault: 'no fixed orientation',
      change: editManifest(' android:screenOrientation="portrait"', ''),
      reported: 'screen orientation is nothing, expected "portrait"',
    },
    {
      fault: 'a keyboard that pans instead of resizing',
      change: editManifest('adjustResize', 'adjustPan'),
      reported: 'the keyboard mode is "adjustPan", expected adjustResize',
    },
    {
      fault: 'plain HTTP allowed without asking',
      change: editManifest('usesCleartextTraffic="false"', 'usesCleartextTraffic="true"'),
      reported:
        'plain-HTTP traffic is allowed, but only EXPO_ANDROID_ALLOW_CLEARTEXT=1 may allow it',
    },
    {
      fault: 'plain HTTP allowed by a network security config',
      // The manifest still says usesCleartextTraffic="false" here; the config must win over it.
      // The xml/nsc.xml entry has to be added too, since reading a config that does not exist
      // throws.
      change: (project: GeneratedProject) => ({
        ...editManifest(
          '<application ',
          '<application android:networkSecurityConfig="@xml/nsc" ',
        )(project),
        res: {
          ...project.res,
          'xml/nsc.xml':
            '<network-security-config><base-config cleartextTrafficPermitted="true"/></network-security-config>',
        },
      }),
      reported:
        'plain-HTTP traffic is allowed, but only EXPO_ANDROID_ALLOW_CLEARTEXT=1 may allow it',
    },
    {
      fault: 'backup rules that keep the credential store in',
      change: withSecureStoreRes({
        'xml/secure_store_backup_rules.xml': backupRules.replace(/<exclude[^>]*>/, ''),
        'xml/secure_store_data_extraction_rules.xml': extractionRules,
      }),
      reported:
        'the credential store would be copied by Auto Backup on Android 11 and lower (@xml/secure_store_backup_rules)',
    },
    {
      fault: 'extraction rules that leave device transfer to the default',
      change: withSecureStoreRes({
        'xml/secure_store_backup_rules.xml': backupRules,
        'xml/secure_store_data_extraction_rules.xml': extractionRules.replace(
          /<device-transfer>[\s\S]*<\/device-transfer>/,
          '',
        ),
      }),
      reported:
        'the credential store would be copied by device-to-device transfer on Android 12 and later (@xml/secure_store_data_extraction_rules has no <device-transfer>)',
    },
    {
      fault: 'backup rules the manifest names but nothing provides',
      change: withSecureStoreRes({
        'xml/secure_store_data_extraction_rules.xml': extractionRules,
      }),
      reported:
        'the credential store would be copied by Auto Backup on Android 11 and lower (its rules @xml/secure_store_backup_rules do not exist)',
    },
    {
      fault: 'a launcher icon missing at one density',
      change: withoutRes('mipmap-xxxhdpi/ic_launcher_round.webp'),
      reported: 'launcher icon missing: mipmap-xxxhdpi/ic_launcher_round',
    },
    {
      fault: 'an adaptive icon without its foreground',
      // All five files must go, because a foreground found at a single density already satisfies
      // the layer check.
      change: (project: GeneratedProject) =>
        ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi'].reduce(
          (p, density) => withoutRes(`mipmap-${density}/ic_launcher_foreground.webp`)(p),
          project,
        ),
      reported: 'launcher icon missing: ic_launcher foreground @mipmap/ic_launcher_foreground',
    },
    {
      fault: 'no light UI (expo-system-ui missing)',
      change: withoutRes('values/strings.xml'),
      reported: 'the UI style that expo-system-ui applies is nothing, expected "light"',
    },
    {
      fault: 'an unused native library linked again',
      // A null manifest adds no permissions, so the library's name is the only thing that differs.
      change: (project: GeneratedProject) => ({
        ...project,
        libraries: [
          ...project.libraries,
          { name: 'react-native-reanimated', manifest: null, res: {} },
        ],
      }),
      reported: 'native library react-native-reanimated is linked, but nothing in the app uses it',
    },
  ])('names $fault', async ({ change, reported }) => {
    // One change may cause several sentences: the missing foreground is reported for ic_launcher
    // and for ic_launcher_round. The list therefore only has to contain the expected sentence, but
    // that sentence must match in full.
    expect(await differences(change(shipped))).toContain(reported);
  });

  it('expects plain HTTP exactly when EXPO_ANDROID_ALLOW_CLEARTEXT=1 asks for it', async () => {
    const allowed = editManifest('usesCleartextTraffic="false"', 'usesCleartextTraffic="true"');
    expect(await differences(allowed(shipped), { EXPO_ANDROID_ALLOW_CLEARTEXT: '1' })).toEqual([]);
    expect(await differences(shipped, { EXPO_ANDROID_ALLOW_CLEARTEXT: '1' })).toEqual([
      'plain-HTTP traffic is refused, but EXPO_ANDROID_ALLOW_CLEARTEXT=1 asks to allow it',
    ]);
    // Only the exact value "1" turns the permission on, so "true" counts as not asking.
    expect(await differences(allowed(shipped), { EXPO_ANDROID_ALLOW_CLEARTEXT: 'true' })).toEqual([
      'plain-HTTP traffic is allowed, but only EXPO_ANDROID_ALLOW_CLEARTEXT=1 may allow it',
    ]);
  });

  // With allowBackup="false" the reader returns before it looks for rules. Without that early
  // return, the two missing attributes would give three sentences: one for Auto Backup, one for
  // cloud backup and one for device transfer.
  it('lets an app that allows no backup at all go without rules', async () => {
    const noBackup = editManifest(
      /android:allowBackup="true" android:fullBackupContent="[^"]*" android:dataExtractionRules="[^"]*"/,
      'android:allowBackup="false"',
    );
    expect(await differences(noBackup(shipped))).toEqual([]);
  });
});
