// The phone's windows, as React Native 0.86 and SDK 57 make them on Android:
// - the activity's window holds every view of the app; expo-screen-capture's
//   preventScreenCapture/allowScreenCapture set and clear its FLAG_SECURE, and the status bar
//   module sets its icons (StatusBarModule.setStyle);
// - a visible Modal is a dialog window of its own above the activity (ReactModalHostView: a
//   ComponentDialog that is shown), made anew each time it becomes visible; as it is shown it
//   copies the activity's FLAG_SECURE and status-bar icons, and keeps them while it stays up;
// - a screen reader reaches every window on screen; hiding views from it (importantForAccessibility
//   "no-hide-descendants", which aria-hidden becomes) acts only inside the window they are in.
import { useLayoutEffect, useState, type ComponentProps } from 'react';
import type { Modal as ModalType } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

type Icons = 'light' | 'dark';
export type WindowRecord = { id: number; secure: boolean; statusIcons: Icons };

export const activity = { secure: false, statusIcons: 'dark' as Icons };

let sequence = 0;
const shown: WindowRecord[] = [];

/** A new process with a fresh activity and no dialog up. */
export function resetWindows(): void {
  activity.secure = false;
  activity.statusIcons = 'dark';
  shown.length = 0;
}

const tick = () => new Promise((resolve) => setTimeout(resolve, 0));

/** Stands in for expo-screen-capture's native module (ScreenCaptureModule.kt). */
export const screenCaptureModule = {
  async preventScreenCapture() {
    await tick();
    activity.secure = true;
  },
  async allowScreenCapture() {
    await tick();
    activity.secure = false;
  },
  async enableAppSwitcherProtection() {},
  async disableAppSwitcherProtection() {},
  async getPermissionsAsync() {
    return { status: 'granted', granted: true, canAskAgain: true, expires: 'never' };
  },
  async requestPermissionsAsync() {
    return { status: 'granted', granted: true, canAskAgain: true, expires: 'never' };
  },
  addListener: () => ({ remove() {} }),
  removeListeners() {},
};

/** Stands in for the status bar's native module on Android. */
export const statusBarModule = {
  getConstants: () => ({ HEIGHT: 24, DEFAULT_BACKGROUND_COLOR: 0 }),
  setColor() {},
  setTranslucent() {},
  setHidden() {},
  setStyle(style: string) {
    activity.statusIcons = style === 'light-content' ? 'light' : 'dark';
  },
};

type ModalProps = ComponentProps<typeof ModalType>;

const PresetModal = jest.requireActual<{ default: React.ComponentType<ModalProps> }>(
  '@react-native/jest-preset/jest/mocks/Modal',
).default;

function ShownModal(props: ModalProps) {
  const [window] = useState<WindowRecord>(() => ({
    id: ++sequence,
    secure: activity.secure,
    statusIcons: activity.statusIcons,
  }));
  useLayoutEffect(() => {
    shown.push(window);
    return () => {
      shown.splice(shown.indexOf(window), 1);
    };
  }, [window]);
  return <PresetModal {...props} {...{ standInWindow: window.id }} />;
}

/** The Modal of the test renderer: the preset's, plus the window each shown one is. */
export function Modal(props: ModalProps) {
  if (props.visible === false) return null;
  return <ShownModal {...props} />;
}

export type ScreenWindow = WindowRecord & {
  kind: 'activity' | 'modal';
  /** The lock screen or its cover, when one stands in this window. */
  cover?: 'lock-screen' | 'lock-cover';
  /** What a screen reader can reach in it: texts and labels. */
  reachable: string[];
  /** In the activity, what is drawn over its cover (later in the tree): test ids and texts. */
  overCover: string[];
};

const isHost = (node: ReactTestInstance) => typeof node.type === 'string';
const hostType = (node: ReactTestInstance) => node.type as unknown as string;

function hiddenFromReader(node: ReactTestInstance): boolean {
  const { importantForAccessibility, accessibilityElementsHidden } = node.props;
  return (
    importantForAccessibility === 'no-hide-descendants' ||
    node.props['aria-hidden'] === true ||
    accessibilityElementsHidden === true
  );
}

function textOf(node: ReactTestInstance): string {
  return node.children.map((child) => (typeof child === 'string' ? child : textOf(child))).join('');
}

function collect(node: ReactTestInstance, into: string[], modals: ReactTestInstance[]): void {
  if (isHost(node)) {
    if (hostType(node) === 'Modal' && node.props.standInWindow !== undefined) {
      modals.push(node);
      return;
    }
    if (hiddenFromReader(node)) return;
    const label = node.props.accessibilityLabel ?? node.props['aria-label'];
    if (typeof label === 'string') into.push(label);
    if (hostType(node) === 'Text') {
      const text = textOf(node);
      if (text) into.push(text);
      return;
    }
  }
  for (const child of node.children) {
    if (typeof child !== 'string') collect(child, into, modals);
  }
}

// Views later in the tree are drawn over earlier ones (the app sets no zIndex or elevation).
function drawnAfter(
  root: ReactTestInstance,
  cover: ReactTestInstance,
  modals: ReactTestInstance[],
): string[] {
  const found: string[] = [];
  let passed = false;
  const walk = (node: ReactTestInstance) => {
    if (node === cover) {
      passed = true;
      return;
    }
    if (modals.includes(node)) return;
    if (passed && isHost(node)) {
      if (typeof node.props.testID === 'string') found.push(node.props.testID);
      if (hostType(node) === 'Text' && textOf(node)) found.push(textOf(node));
    }
    for (const child of node.children) if (typeof child !== 'string') walk(child);
  };
  walk(root);
  return found;
}

function coverIn(node: ReactTestInstance): ScreenWindow['cover'] {
  const found = node.findAll(
    (n) => isHost(n) && (n.props.testID === 'lock-screen' || n.props.testID === 'lock-cover'),
  );
  return found[0]?.props.testID;
}

/**
 * The windows on screen, bottom to top: the activity, then each shown Modal in the order it was
 * shown. The last one is on top.
 */
export function windowsOnScreen(root: ReactTestInstance): ScreenWindow[] {
  const reachable: string[] = [];
  const modals: ReactTestInstance[] = [];
  collect(root, reachable, modals);
  const activityWindow: ScreenWindow = {
    id: 0,
    secure: activity.secure,
    statusIcons: activity.statusIcons,
    kind: 'activity',
    reachable,
    overCover: [],
  };
  // The activity's cover, found outside any modal's subtree.
  const outsideModals = root.findAll(
    (n) =>
      isHost(n) &&
      (n.props.testID === 'lock-screen' || n.props.testID === 'lock-cover') &&
      !modals.some((modal) => modal.findAll((m) => m === n).length > 0),
  );
  activityWindow.cover = outsideModals[0]?.props.testID;
  if (outsideModals[0]) activityWindow.overCover = drawnAfter(root, outsideModals[0], modals);
  const dialogs = modals
    .map((node): ScreenWindow => {
      const record = shown.find((w) => w.id === node.props.standInWindow)!;
      const inside: string[] = [];
      const nested: ReactTestInstance[] = [];
      for (const child of node.children) {
        if (typeof child !== 'string') collect(child, inside, nested);
      }
      return {
        ...record,
        kind: 'modal',
        cover: coverIn(node),
        reachable: inside,
        overCover: [],
      };
    })
    .sort((a, b) => a.id - b.id);
  return [activityWindow, ...dialogs];
}
