import { existsSync, readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

import { AndroidConfig } from 'expo/config-plugins';

import brand from '@/assets/brand/brand.json';
import deviceFiles from '@/state/deviceFiles.json';

import {
  extractTemplate,
  type GeneratedProject,
  libraryManifests,
  permissionsOf,
  prebuildAndroid,
  PROJECT_ROOT,
  resourceValues,
} from './androidProject';
import { easBuildEnv } from './easProfiles';

const GRANTED = [
  'android.permission.INTERNET',
  'android.permission.POST_NOTIFICATIONS',
  'android.permission.USE_BIOMETRIC',
  'android.permission.USE_FINGERPRINT',
  'android.permission.VIBRATE',
];
const NEVER = [
  'android.permission.SYSTEM_ALERT_WINDOW',
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.WRITE_EXTERNAL_STORAGE',
];
const DENSITIES = ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi'];

const MAIN = 'app/src/main';
const RES = `${MAIN}/res`;

type Built = { project: GeneratedProject; manifest: AndroidConfig.Manifest.AndroidManifest };

const builds: Record<'release' | 'development', Built> = {} as never;
let template: { dir: string; dispose(): void };

async function build(profile: string): Promise<Built> {
  const project = await prebuildAndroid(easBuildEnv(profile));
  const manifest = await AndroidConfig.Manifest.readAndroidManifestAsync(
    path.join(project.android, MAIN, 'AndroidManifest.xml'),
  );
  return { project, manifest };
}

function application({ manifest }: Built): Record<string, string | undefined> {
  return manifest.manifest.application?.[0].$ as Record<string, string | undefined>;
}

function linkSchemes({ manifest }: Built): string[] {
  const activity = manifest.manifest.application?.[0].activity?.[0];
  return (activity?.['intent-filter'] ?? [])
    .filter((filter) =>
      filter.action?.some(({ $ }) => $['android:name'] === 'android.intent.action.VIEW'),
    )
    .flatMap((filter) => filter.data ?? [])
    .map(({ $ }) => $['android:scheme'] as string);
}

function file(built: Built, relative: string): string {
  return path.join(built.project.android, relative);
}

type Rule = { kind: 'include' | 'exclude'; domain: string; path: string };

// Where a rules resource the manifest names comes from: the app's own resources, else the
// library that ships it (Gradle merges the library's resources into the app).
const RULES_FROM = ['', 'node_modules/expo-secure-store/android/src/main/res/xml'];

/** The rules the manifest names, by section: full backup (Android 11 and lower) and the two of 12+. */
async function backupSections(built: Built): Promise<Record<string, Rule[]>> {
  const app = application(built);
  const resource = (name: string | undefined) => {
    expect(name).toMatch(/^@xml\//);
    const candidates = RULES_FROM.map((folder) =>
      folder
        ? path.join(PROJECT_ROOT, folder, `${name!.slice(5)}.xml`)
        : file(built, `${RES}/xml/${name!.slice(5)}.xml`),
    );
    const found = candidates.find((candidate) => existsSync(candidate));
    expect(found).toBeDefined();
    return readFileSync(found!, 'utf8');
  };
  const rulesOf = (xml: string): Rule[] =>
    [...xml.matchAll(/<(include|exclude) domain="([^"]+)" path="([^"]+)"\s*\/>/g)].map(
      ([, kind, domain, where]) => ({ kind: kind as Rule['kind'], domain, path: where }),
    );
  const sectionOf = (xml: string, tag: string) =>
    rulesOf(new RegExp(`<${tag}>([\\s\\S]*?)</${tag}>`).exec(xml)?.[1] ?? '');
  const extraction = resource(app['android:dataExtractionRules']);
  return {
    'full-backup': rulesOf(resource(app['android:fullBackupContent'])),
    'cloud-backup': sectionOf(extraction, 'cloud-backup'),
    'device-transfer': sectionOf(extraction, 'device-transfer'),
  };
}

// Android's reading of the rules (FullBackup.java): with any include, only what is included is
// copied; an exclude wins over an include. A path names a file or a folder and everything under
// it; a shared-preferences path without ".xml" gets it.
function target(rule: Rule): string {
  const bare = rule.path.replace(/\/$/, '');
  return rule.domain === 'sharedpref' &&
    bare !== '.' &&
    !bare.endsWith('.xml') &&
    !rule.path.endsWith('/')
    ? `${bare}.xml`
    : bare;
}

function covers(rule: Rule, domain: string, where: string): boolean {
  return (
    rule.domain === domain &&
    (rule.path === '.' || where === target(rule) || where.startsWith(`${target(rule)}/`))
  );
}

function backedUp(rules: Rule[], domain: string, where: string): boolean {
  if (rules.some((rule) => rule.kind === 'exclude' && covers(rule, domain, where))) return false;
  const includes = rules.filter((rule) => rule.kind === 'include');
  return includes.length === 0 || includes.some((rule) => covers(rule, domain, where));
}

beforeAll(async () => {
  // The production profile stands for every release: each one runs the same configuration.
  [builds.release, builds.development, template] = await Promise.all([
    build('production'),
    build('development'),
    extractTemplate(),
  ]);
}, 180_000);

afterAll(() => {
  for (const built of Object.values(builds)) built?.project.dispose();
  template?.dispose();
});

describe('the generated Android project', () => {
  describe.each(['release', 'development'] as const)('for a %s build', (kind) => {
    it('asks for the network, notifications, the biometric prompt and vibration and removes what libraries add', async () => {
      const main = await permissionsOf(file(builds[kind], `${MAIN}/AndroidManifest.xml`));
      const granted = main.filter((p) => !p.removed).map((p) => p.name);
      const removed = new Set(main.filter((p) => p.removed).map((p) => p.name));
      expect(granted.sort()).toEqual(GRANTED);

      const fromLibraries = (await Promise.all(libraryManifests().map(permissionsOf))).flat();
      const merged = new Set([...granted, ...fromLibraries.map((p) => p.name)]);
      for (const name of removed) merged.delete(name);
      expect([...merged].sort()).toEqual(GRANTED);
      for (const name of NEVER) expect(removed).toContain(name);
    });

    // The device's own records stay on it: no cloud backup and no transfer to a new phone
    // carries the sign-in, the conversation, the outbox or its files. The secure store's rules
    // include the shared preferences alone, which leaves the app's files out; an exclude outside
    // every include would be refused as fatal by the release build's lint (FullBackupContent).
    it.each([
      ['the secure store', 'sharedpref', 'SecureStore.xml'],
      ['the database', 'file', `${deviceFiles.databaseFolder}device.db`],
      ['the database journal', 'file', `${deviceFiles.databaseFolder}device.db-journal`],
      ['an outbox file', 'file', `${deviceFiles.outboxFolder}c-1.jpg`],
    ])('keeps %s out of backups and device transfers', async (_, domain, where) => {
      const sections = await backupSections(builds[kind]);
      expect(Object.keys(sections).sort()).toEqual([
        'cloud-backup',
        'device-transfer',
        'full-backup',
      ]);
      for (const rules of Object.values(sections)) {
        expect(backedUp(rules, domain, where)).toBe(false);
        expect(backedUp(rules, 'sharedpref', 'app_settings.xml')).toBe(true);
        const stray = rules.filter(
          (rule) =>
            rule.kind === 'exclude' &&
            !rules.some(
              (include) => include.kind === 'include' && covers(include, rule.domain, target(rule)),
            ),
        );
        expect(stray).toEqual([]);
      }
    });

    it('carries the version of the app configuration', () => {
      const gradle = readFileSync(file(builds[kind], 'app/build.gradle'), 'utf8');
      expect(gradle).toMatch(/versionCode 1\n/);
      expect(gradle).toMatch(/versionName "1\.0\.0"\n/);
    });

    it('draws the launcher icons from the brand images, not the template', () => {
      const adaptive = readFileSync(
        file(builds[kind], `${RES}/mipmap-anydpi-v26/ic_launcher.xml`),
        'utf8',
      );
      expect(adaptive).toContain('<background android:drawable="@color/iconBackground"/>');
      expect(adaptive).toContain('<foreground android:drawable="@mipmap/ic_launcher_foreground"/>');
      expect(adaptive).toContain('<monochrome android:drawable="@mipmap/ic_launcher_monochrome"/>');
      for (const density of DENSITIES) {
        const dir = `${RES}/mipmap-${density}`;
        expect(readdirSync(file(builds[kind], dir)).sort()).toEqual([
          'ic_launcher.webp',
          'ic_launcher_foreground.webp',
          'ic_launcher_monochrome.webp',
          'ic_launcher_round.webp',
        ]);
        for (const icon of ['ic_launcher.webp', 'ic_launcher_round.webp']) {
          const ours = readFileSync(file(builds[kind], `${dir}/${icon}`));
          expect(ours.equals(readFileSync(path.join(template.dir, 'android', dir, icon)))).toBe(
            false,
          );
        }
      }
    });

    it('shows the brand splash and the notification icon in the accent colour', async () => {
      const colors = await resourceValues(file(builds[kind], `${RES}/values/colors.xml`), 'color');
      expect(colors).toMatchObject({
        iconBackground: brand.background,
        splashscreen_background: brand.background,
        notification_icon_color: brand.accent,
      });
      for (const density of DENSITIES) {
        const splash = `${RES}/drawable-${density}/splashscreen_logo.png`;
        const ours = readFileSync(file(builds[kind], splash));
        expect(ours.equals(readFileSync(path.join(template.dir, 'android', splash)))).toBe(false);
        expect(
          existsSync(file(builds[kind], `${RES}/drawable-${density}/notification_icon.png`)),
        ).toBe(true);
      }
      const metaData = builds[kind].manifest.manifest.application?.[0]['meta-data'] ?? [];
      expect(
        Object.fromEntries(
          metaData.map(({ $ }) => [$['android:name'], $['android:resource'] ?? $['android:value']]),
        ),
      ).toMatchObject({
        'com.google.firebase.messaging.default_notification_icon': '@drawable/notification_icon',
        'com.google.firebase.messaging.default_notification_color':
          '@color/notification_icon_color',
        'com.google.firebase.messaging.default_notification_channel_id': 'default',
      });
    });

    it('lets the system UI follow the colour scheme', async () => {
      const strings = await resourceValues(
        file(builds[kind], `${RES}/values/strings.xml`),
        'string',
      );
      expect(strings.expo_system_ui_user_interface_style).toBe('automatic');
    });

    // The app opens on the dark splash and sign-in; the screens set the icons from then on.
    // With edge-to-edge the window is not resized for the keyboard: each screen makes room
    // itself, and a panned window would move it twice.
    it('starts with light status-bar icons and leaves the keyboard to the screens', async () => {
      const xml = await AndroidConfig.Resources.readResourcesXMLAsync({
        path: file(builds[kind], `${RES}/values/styles.xml`),
      });
      const theme = xml.resources.style?.find(({ $ }) => $.name === 'AppTheme');
      const items = Object.fromEntries((theme?.item ?? []).map((item) => [item.$.name, item._]));
      expect(items).toMatchObject({
        'android:windowLightStatusBar': 'false',
        'android:statusBarColor': '@android:color/transparent',
      });
      const gradle = readFileSync(file(builds[kind], 'gradle.properties'), 'utf8');
      expect(gradle).toMatch(/^edgeToEdgeEnabled=true$/m);
      const activity = builds[kind].manifest.manifest.application?.[0].activity?.[0];
      expect(activity?.$['android:windowSoftInputMode']).toBe('adjustResize');
    });

    // The debug build types open cleartext and overlay windows for the bundler and the dev menu;
    // a release build type reads the main manifest alone.
    it('has no build type manifest but those of the debug builds', () => {
      expect(readdirSync(file(builds[kind], 'app/src')).sort()).toEqual([
        'debug',
        'debugOptimized',
        'main',
      ]);
    });
  });

  it('names the folder expo-sqlite keeps its databases in on Android', () => {
    const module = readFileSync(
      path.join(
        PROJECT_ROOT,
        'node_modules/expo-sqlite/android/src/main/java/expo/modules/sqlite/SQLiteModule.kt',
      ),
      'utf8',
    );
    expect(module).toContain(
      `context.filesDir.canonicalPath + File.separator + "${deviceFiles.databaseFolder.replace(/\/$/, '')}"`,
    );
  });

  it('turns cleartext traffic off for a release, with no network security config to open it', () => {
    expect(application(builds.release)['android:usesCleartextTraffic']).toBe('false');
    expect(application(builds.release)['android:networkSecurityConfig']).toBeUndefined();
  });

  it('allows cleartext traffic for a development build against the demo backend', () => {
    expect(application(builds.development)['android:usesCleartextTraffic']).toBe('true');
  });

  it('opens orvanta:// links, and the dev client scheme only in a development build', () => {
    expect(linkSchemes(builds.release)).toEqual(['orvanta']);
    expect(linkSchemes(builds.development).sort()).toEqual(['exp+orvanta', 'orvanta']);
  });
});
