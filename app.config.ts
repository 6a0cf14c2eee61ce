import type { ConfigContext, ExpoConfig } from 'expo/config';

import brand from './assets/brand/brand.json';

// The production backend. Every update channel talks to the same origin.
const PRODUCTION_API_ORIGIN = 'https://api.orvanta.app';
const PARTNER_TERMS_ORIGIN = 'https://orvanta.app';

// Template and library defaults the app never uses: no overlay windows, no shared storage (the
// document picker and the share sheet hand files over through the system UI), and no boot
// broadcast, as the app schedules no notifications of its own.
const BLOCKED_PERMISSIONS = [
  'android.permission.SYSTEM_ALERT_WINDOW',
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.WRITE_EXTERNAL_STORAGE',
  'android.permission.RECEIVE_BOOT_COMPLETED',
];

// The biometric lock's prompt; USE_FINGERPRINT serves it on Android 6 to 8, which have no
// USE_BIOMETRIC. Both are granted at install without asking.
const PERMISSIONS = [
  'android.permission.INTERNET',
  'android.permission.POST_NOTIFICATIONS',
  'android.permission.USE_BIOMETRIC',
  'android.permission.USE_FINGERPRINT',
  'android.permission.VIBRATE',
];

type Env = Record<string, string | undefined>;

// Anything but an empty ORVANTA_RELEASE or "0", every EAS profile but "development", and every
// update channel but "dev" is a release: a typo, a new profile or a local build for a store
// channel must fail closed.
function releaseReasons(env: Env): string[] {
  const flag = env.ORVANTA_RELEASE?.trim() ?? '';
  const profile = env.EAS_BUILD_PROFILE?.trim() ?? '';
  const channel = env.ORVANTA_UPDATE_CHANNEL?.trim() ?? '';
  return [
    flag !== '' && flag !== '0' ? `ORVANTA_RELEASE=${flag}` : '',
    profile !== '' && profile !== 'development' ? `EAS_BUILD_PROFILE=${profile}` : '',
    channel !== '' && channel !== 'dev' ? `ORVANTA_UPDATE_CHANNEL=${channel}` : '',
  ].filter(Boolean);
}

export function isRelease(env: Env): boolean {
  return releaseReasons(env).length > 0;
}

function parseUrl(text: string): URL | undefined {
  try {
    return new URL(text);
  } catch {
    return undefined;
  }
}

// Only scheme, host and port: a path, a query, a fragment or credentials are refused. The
// refusals do not repeat the value, which may hold a password, into the build log.
function originOf(text: string, protocols: readonly string[]): string | undefined {
  const url = parseUrl(text);
  if (!url || !protocols.includes(url.protocol) || !url.hostname) return undefined;
  if (url.username || url.password || url.search || url.hash) return undefined;
  if (url.pathname !== '/' || /[?#]/.test(text)) return undefined;
  return url.origin;
}

function resolveApiOrigin(env: Env): string {
  const override = env.ORVANTA_API_BASE?.trim();
  if (!override) return PRODUCTION_API_ORIGIN;
  // A local backend is for development only; a release build must never ship one.
  if (isRelease(env)) {
    throw new Error(
      `ORVANTA_API_BASE cannot be used for a release build (${releaseReasons(env).join(', ')}); ` +
        'releases talk to the production origin',
    );
  }
  const origin = originOf(override, ['http:', 'https:']);
  if (!origin) {
    throw new Error(
      'ORVANTA_API_BASE must be an http:// or https:// origin without a path, query or credentials',
    );
  }
  return origin;
}

function resolveTermsOrigin(env: Env): string {
  const value = env.ORVANTA_TERMS_ORIGIN?.trim();
  if (!value) return PARTNER_TERMS_ORIGIN;
  const origin = originOf(value, ['https:']);
  if (!origin) {
    throw new Error(
      'ORVANTA_TERMS_ORIGIN must be an https:// origin without a path, query or credentials',
    );
  }
  return origin;
}

export function buildConfig(env: Env, config: Partial<ExpoConfig> = {}): ExpoConfig {
  const release = isRelease(env);
  const apiOrigin = resolveApiOrigin(env);
  const partnerTermsOrigin = resolveTermsOrigin(env);
  // Cleartext only for a development build pointed at a plain-http backend (the demo backend).
  const usesCleartextTraffic = apiOrigin.startsWith('http:');
  return {
    ...config,
    name: 'Orvanta',
    slug: 'orvanta',
    scheme: 'orvanta',
    version: '1.0.0',
    orientation: 'portrait',
    userInterfaceStyle: 'automatic',
    backgroundColor: brand.background,
    icon: brand.files.icon,
    platforms: ['android', 'web'],
    android: {
      package: 'app.orvanta.client',
      versionCode: 1,
      adaptiveIcon: {
        foregroundImage: brand.files.adaptiveForeground,
        monochromeImage: brand.files.adaptiveMonochrome,
        backgroundColor: brand.background,
      },
      permissions: PERMISSIONS,
      blockedPermissions: BLOCKED_PERMISSIONS,
      // The push credentials stay out of the repository; without them push registration is off.
      googleServicesFile: env.ORVANTA_GOOGLE_SERVICES_FILE?.trim() || undefined,
    },
    web: {
      bundler: 'metro',
      output: 'single',
    },
    plugins: [
      ['expo-router', { root: 'routes' }],
      'expo-secure-store',
      [
        'expo-notifications',
        { icon: brand.files.notification, color: brand.accent, defaultChannel: 'default' },
      ],
      [
        'expo-splash-screen',
        {
          image: brand.files.splash,
          imageWidth: 200,
          resizeMode: 'contain',
          backgroundColor: brand.background,
        },
      ],
      // The app opens on the dark splash and sign-in: light icons until a screen says otherwise.
      ['expo-status-bar', { style: 'light' }],
      ['expo-build-properties', { android: { usesCleartextTraffic } }],
      // The dev client's own link scheme (exp+orvanta) is for development builds only.
      ['expo-dev-client', { addGeneratedScheme: !release }],
    ],
    experiments: {
      typedRoutes: false,
    },
    extra: {
      apiOrigins: {
        dev: apiOrigin,
        staging: apiOrigin,
        partners: apiOrigin,
      },
      updateChannel: env.ORVANTA_UPDATE_CHANNEL || undefined,
      partnerTermsOrigin,
      eas: {
        projectId: env.ORVANTA_EAS_PROJECT_ID || undefined,
      },
    },
  };
}

export default ({ config }: ConfigContext): ExpoConfig => buildConfig(process.env, config);
