import { Redirect } from 'expo-router';

import { isSignedIn, useAuth } from '@/state/authStore';

import { landingPath, PATHS } from './paths';

export function Index() {
  return <Redirect href={landingPath(isSignedIn(useAuth()))} />;
}

export function AuthIndex() {
  return <Redirect href={PATHS.login} />;
}
