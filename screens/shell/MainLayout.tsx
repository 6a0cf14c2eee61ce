import Ionicons from '@expo/vector-icons/Ionicons';
import { Redirect, router, Tabs } from 'expo-router';
import { useEffect, useMemo, type ComponentProps, type ReactNode } from 'react';
import { StyleSheet, Text, type ColorValue } from 'react-native';

import { useAppLock } from '@/services/appLock';
import { runWhenIdle } from '@/services/idle';
import { isSignedIn, useAuth } from '@/state/authStore';
import { useStatusBarIcons } from '@/ui/statusBar';
import { TAB_LABEL_SCALE } from '@/ui/textScale';
import { useNavigationColors, type NavigationColors } from '@/ui/theme';

import { CappedHeaderTitle } from './CappedHeaderTitle';
import { ChatTabButton, ChatTabIcon, type TabButtonProps } from './ChatTab';
import { PATHS } from './paths';
import { TabBar } from './TabBar';
import { renderTabHeader } from './TabHeader';

type Glyph = ComponentProps<typeof Ionicons>['name'];

export const TAB_TITLES = {
  portfolio: 'Портфель',
  chat: 'Поддержка',
  partners: 'Партнерка',
  settings: 'Настройки',
} as const;

function TabLabel({ color, title }: { color: ColorValue; title: string }) {
  return (
    <Text maxFontSizeMultiplier={TAB_LABEL_SCALE} style={[styles.label, { color }]}>
      {title}
    </Text>
  );
}

function tabIcon(glyph: Glyph) {
  const Icon = ({ color, size }: { color: ColorValue; size: number }) => (
    <Ionicons name={glyph} size={size} color={color} />
  );
  return Icon;
}

function renderTabBar(props: ComponentProps<typeof TabBar>) {
  return <TabBar {...props} />;
}

function chatTabButton(props: TabButtonProps) {
  return <ChatTabButton {...props} />;
}

// The button is named by the title alone, not by what it draws: glyph, label and badge.
function titled(title: string) {
  return {
    title,
    tabBarAccessibilityLabel: title,
    tabBarLabel: ({ color }: { color: ColorValue }) => <TabLabel color={color} title={title} />,
  };
}

// Built once: fresh options or icon components on each render would redraw the whole tab bar.
const TAB_OPTIONS = {
  portfolio: { ...titled(TAB_TITLES.portfolio), tabBarIcon: tabIcon('briefcase-outline') },
  chat: { ...titled(TAB_TITLES.chat), tabBarIcon: ChatTabIcon, tabBarButton: chatTabButton },
  partners: { ...titled(TAB_TITLES.partners), tabBarIcon: tabIcon('people-outline') },
  settings: { ...titled(TAB_TITLES.settings), tabBarIcon: tabIcon('settings-outline') },
  hidden: { href: null },
} as const;

function tabScreenOptions({ rootBackground, main }: NavigationColors) {
  return {
    header: renderTabHeader,
    headerShadowVisible: false,
    headerStyle: {
      backgroundColor: main.background,
      borderBottomWidth: StyleSheet.hairlineWidth,
      borderBottomColor: main.border,
    },
    headerTitle: CappedHeaderTitle,
    headerTitleStyle: { color: main.title },
    headerTintColor: main.tint,
    sceneStyle: { backgroundColor: rootBackground },
    tabBarActiveTintColor: main.tabActive,
    tabBarInactiveTintColor: main.tabInactive,
    // Its height and padding follow the system bars (`tabBarSize`).
    tabBarStyle: {
      backgroundColor: main.tabBarBackground,
      borderTopWidth: StyleSheet.hairlineWidth,
      borderTopColor: main.tabBarBorder,
    },
  };
}

// A tab is made when it is first opened: its modules are loaded, the style sheets they make
// included, and its header and frame are drawn. The chat's tab is made once the first screen has
// drawn, so that opening it on a slow phone does not wait for that; the chat screen itself is
// still created on the first visit (see `DeferredChatScreen`).
function warmChat(): () => void {
  return runWhenIdle(() => {
    try {
      router.prefetch(PATHS.chat);
    } catch {
      // The tab is then made when it is opened, as usual.
    }
  });
}

// A locked start draws no tab, header or bar, and so makes no screen that loads and shows account
// data, until the unlock; the navigator itself is there, so a way taken meanwhile is kept. The
// chat's tab is warmed once there is something to draw.
function UntilOpened({ children }: { children: ReactNode }) {
  const { opened } = useAppLock();
  useEffect(() => (opened ? warmChat() : undefined), [opened]);
  return opened ? children : null;
}

function untilOpened({ children }: { children: ReactNode }) {
  return <UntilOpened>{children}</UntilOpened>;
}

export function MainLayout() {
  const auth = useAuth();
  const chrome = useNavigationColors();
  const screenOptions = useMemo(() => tabScreenOptions(chrome), [chrome]);
  useStatusBarIcons(isSignedIn(auth) ? chrome.main.statusBar : undefined);
  if (!isSignedIn(auth)) return <Redirect href={PATHS.login} />;
  return (
    <Tabs screenOptions={screenOptions} tabBar={renderTabBar} layout={untilOpened}>
      <Tabs.Screen name="portfolio/index" options={TAB_OPTIONS.portfolio} />
      <Tabs.Screen name="chat/index" options={TAB_OPTIONS.chat} />
      <Tabs.Screen name="partners/index" options={TAB_OPTIONS.partners} />
      <Tabs.Screen name="settings/index" options={TAB_OPTIONS.settings} />
      <Tabs.Screen name="portfolio/operations" options={TAB_OPTIONS.hidden} />
    </Tabs>
  );
}

const styles = StyleSheet.create({
  label: { fontSize: 12, lineHeight: 16, includeFontPadding: false, marginBottom: 2 },
});
