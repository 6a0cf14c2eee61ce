import { useCallback, useState, useSyncExternalStore, type ReactNode } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';

import {
  chooseContinue,
  continueChosen,
  currentAddress,
  pointerTraits,
  runsStandalone,
} from '@/services/browserTraits.web';
import {
  hasInstallOffer,
  installDismissedAt,
  promptInstall,
  rememberInstallDismissed,
  subscribeInstallOffer,
} from '@/services/installPrompt.web';

import { installSnoozed, isDesktopClass, showsInstallBanner } from './browserShell';
import { DesktopPage } from './DesktopPage';
import { InstallBanner } from './InstallBanner';

function useInstallOffer(): boolean {
  return useSyncExternalStore(subscribeInstallOffer, hasInstallOffer, hasInstallOffer);
}

/**
 * A desktop browser gets a page that sends the user to a phone; past it, and everywhere else,
 * the app keeps to a phone-wide column, with the install banner beneath it when offered.
 */
export function DeviceGate({ children }: { children?: ReactNode }) {
  const { width } = useWindowDimensions();
  // Once the app has shown it stays, however the window is resized afterwards. A phone shows it
  // at once, without reading the tab's storage for a choice only a desktop makes.
  const [appShown, setAppShown] = useState(
    () => !isDesktopClass(width, pointerTraits()) || continueChosen(),
  );
  const desktop = !appShown && isDesktopClass(width, pointerTraits());
  if (!desktop && !appShown) setAppShown(true);

  const offered = useInstallOffer();
  const [snoozed, setSnoozed] = useState(() => installSnoozed(installDismissedAt(), Date.now()));
  const dismiss = useCallback(() => {
    rememberInstallDismissed(Date.now());
    setSnoozed(true);
  }, []);
  const goOn = useCallback(() => {
    chooseContinue();
    setAppShown(true);
  }, []);

  // The page stands in for the app without touching the address, so a deep link survives it.
  if (desktop) return <DesktopPage address={currentAddress()} onContinue={goOn} />;

  const banner = showsInstallBanner({ offered, standalone: runsStandalone(), width, snoozed });
  return (
    <View style={styles.screen}>
      <View style={styles.column}>
        <View style={styles.app}>{children}</View>
        {banner && <InstallBanner onInstall={promptInstall} onDismiss={dismiss} />}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center' },
  column: { flex: 1, width: '100%', maxWidth: 480 },
  app: { flex: 1 },
});
