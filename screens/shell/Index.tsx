import { Redirect } from 'expo-router';

import { isSignedIn, useAuth } from '@/state/authStore';

import { PATHS } from './paths';

export function Index() {
  return <Redirect href={isSignedIn(useAuth()) ? PATHS.portfolio : PATHS.login} />;
}

export function AuthIndex() {
  return <Redirect href={PATHS.login} />;
}
