import Constants from 'expo-constants';

export const UPDATE_CHANNELS = ['dev', 'staging', 'partners'] as const;
export type UpdateChannel = (typeof UPDATE_CHANNELS)[number];

type BuildExtra = {
  apiOrigins?: Partial<Record<UpdateChannel, unknown>>;
  updateChannel?: unknown;
  partnerTermsOrigin?: unknown;
};

export function channelFor(reported: unknown): UpdateChannel {
  return UPDATE_CHANNELS.find((channel) => channel === reported) ?? 'dev';
}

function withoutTrailingSlash(text: unknown): string {
  return typeof text === 'string' ? text.replace(/\/+$/, '') : '';
}

export function apiBaseFrom(extra: unknown): string {
  const { apiOrigins, updateChannel } = (extra ?? {}) as BuildExtra;
  return withoutTrailingSlash(apiOrigins?.[channelFor(updateChannel)]);
}

export function partnerTermsUrlFrom(extra: unknown): string {
  const origin = withoutTrailingSlash(((extra ?? {}) as BuildExtra).partnerTermsOrigin);
  return origin ? `${origin}/affiliate` : '';
}

const extra: unknown = Constants.expoConfig?.extra;

export const API_BASE = apiBaseFrom(extra);
export const PARTNER_TERMS_URL = partnerTermsUrlFrom(extra);
