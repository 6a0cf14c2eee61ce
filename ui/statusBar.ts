import { useEffect, useSyncExternalStore } from 'react';
import { StatusBar } from 'react-native';

type Shade = 'light' | 'dark';

// The group on screen gives the icons their shade; a dark layer over it (the lock screen, the
// image viewer) asks for light ones while it stands, whatever the group asked for.
let groupShade: Shade | undefined;
let lightLayers = 0;
let lightSet = false;
const listeners = new Set<() => void>();

function apply(): void {
  const shade = lightLayers > 0 ? 'light' : groupShade;
  if (shade) StatusBar.setBarStyle(shade === 'light' ? 'light-content' : 'dark-content', true);
  const light = shade === 'light';
  if (light === lightSet) return;
  lightSet = light;
  for (const listener of [...listeners]) listener();
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

const lightIconsSet = () => lightSet;

/** Whether the icons last set are light ones. */
export function useLightIconsSet(): boolean {
  return useSyncExternalStore(subscribe, lightIconsSet, lightIconsSet);
}

/**
 * Sets the status-bar icons for the group on screen: light ones over a dark header, dark ones
 * over a light one; nothing while the group is not shown. Set rather than declared with a status-bar element, whose pending native
 * update outlives the group that drew it; the group shown last sets them last.
 */
export function useStatusBarIcons(shade: Shade | undefined): void {
  useEffect(() => {
    if (!shade) return;
    groupShade = shade;
    apply();
  }, [shade]);
}

/**
 * Light icons while `on`, over a dark layer; the group's shade comes back when it goes. A Modal's
 * window takes the icons the activity has as it opens, so a dark modal waits for
 * `useLightIconsSet`.
 */
export function useLightStatusBarIcons(on: boolean): void {
  useEffect(() => {
    if (!on) return;
    lightLayers += 1;
    apply();
    return () => {
      lightLayers -= 1;
      apply();
    };
  }, [on]);
}
