import type { ConfigContext, ExpoConfig } from 'expo/config';

// The production backend. Every update channel talks to the same origin.
const PRODUCTION_API_ORIGIN = 'https://api.orvanta.app';
const PARTNER_TERMS_ORIGIN = 'https://orvanta.app';

function isHttpAddress(text: string): boolean {
  try {
    const { protocol } = new URL(text);
    return protocol === 'http:' || protocol === 'https:';
  } catch {
    return false;
  }
}

function resolveApiOrigin(env: NodeJS.ProcessEnv): string {
  const override = env.ORVANTA_API_BASE?.trim();
  if (!override) return PRODUCTION_API_ORIGIN;
  // A local backend is for development only; a release build must never ship one.
  if (env.ORVANTA_RELEASE === '1' || env.EAS_BUILD_PROFILE === 'production') {
    throw new Error('ORVANTA_API_BASE cannot be used for a release build');
  }
  if (!isHttpAddress(override)) {
    throw new Error('ORVANTA_API_BASE must be an http:// or https:// address');
  }
  return override.replace(/\/+$/, '');
}

export default ({ config }: ConfigContext): ExpoConfig => {
  const apiOrigin = resolveApiOrigin(process.env);
  return {
    ...config,
    name: 'Orvanta',
    slug: 'orvanta',
    scheme: 'orvanta',
    version: '1.0.0',
    orientation: 'portrait',
    userInterfaceStyle: 'automatic',
    platforms: ['android', 'web'],
    android: {
      package: 'app.orvanta.client',
    },
    web: {
      bundler: 'metro',
      output: 'single',
    },
    plugins: [['expo-router', { root: 'routes' }], 'expo-secure-store', 'expo-notifications'],
    experiments: {
      typedRoutes: false,
    },
    extra: {
      apiOrigins: {
        dev: apiOrigin,
        staging: apiOrigin,
        partners: apiOrigin,
      },
      updateChannel: process.env.ORVANTA_UPDATE_CHANNEL || undefined,
      partnerTermsOrigin: process.env.ORVANTA_TERMS_ORIGIN || PARTNER_TERMS_ORIGIN,
      eas: {
        projectId: process.env.ORVANTA_EAS_PROJECT_ID || undefined,
      },
    },
  };
};
