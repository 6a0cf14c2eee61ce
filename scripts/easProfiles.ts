import { readFileSync } from 'node:fs';
import path from 'node:path';

export type EasProfile = {
  extends?: string;
  channel?: string;
  developmentClient?: boolean;
  env?: Record<string, string>;
};

const eas = JSON.parse(readFileSync(path.resolve(__dirname, '../eas.json'), 'utf8')) as {
  build: Record<string, EasProfile>;
};

export const EAS_PROFILE_NAMES = Object.keys(eas.build);

export function rawEasProfile(name: string): EasProfile {
  const profile = eas.build[name];
  if (!profile) throw new Error(`eas.json has no build profile ${name}`);
  return profile;
}

// A profile with what it takes over from the profiles it extends, as EAS resolves it.
export function easProfile(name: string, seen: readonly string[] = []): EasProfile {
  if (seen.includes(name)) throw new Error(`eas.json: ${[...seen, name].join(' → ')} is a loop`);
  const profile = rawEasProfile(name);
  const base = profile.extends ? easProfile(profile.extends, [...seen, name]) : {};
  return { ...base, ...profile, env: { ...base.env, ...profile.env } };
}

// The variables a build of this profile evaluates app.config.ts with.
export function easBuildEnv(name: string): Record<string, string> {
  return { ...easProfile(name).env, EAS_BUILD_PROFILE: name };
}
