import type { BottomTabBarProps, BottomTabNavigationOptions } from 'expo-router/js-tabs';
import { CommonActions, useLinkBuilder } from 'expo-router/react-navigation';
import { memo, useCallback, useMemo, type ReactNode } from 'react';
import { StyleSheet, View, type ColorValue, type StyleProp, type ViewStyle } from 'react-native';

import { tabBarSize } from './tabBarSize';
import { TabPressable } from './TabPressable';

type Route = BottomTabBarProps['state']['routes'][number];
type Navigation = BottomTabBarProps['navigation'];

// Where the navigator's own tab bar puts a tab's glyph: a 25-unit icon in a 31 × 28 box.
const ICON_SIZE = 25;

type TabItemProps = {
  route: Route;
  stateKey: string;
  navigation: Navigation;
  focused: boolean;
  href: string | undefined;
  title: string | undefined;
  accessibilityLabel: string | undefined;
  icon: BottomTabNavigationOptions['tabBarIcon'];
  label: BottomTabNavigationOptions['tabBarLabel'];
  button: BottomTabNavigationOptions['tabBarButton'];
  activeColor: ColorValue | undefined;
  inactiveColor: ColorValue | undefined;
};

const TabItem = memo(function TabItem({
  route,
  stateKey,
  navigation,
  focused,
  href,
  title,
  accessibilityLabel,
  icon,
  label,
  button,
  activeColor = '#007aff',
  inactiveColor = '#8e8e93',
}: TabItemProps) {
  const onPress = useCallback(() => {
    const event = navigation.emit({ type: 'tabPress', target: route.key, canPreventDefault: true });
    if (!focused && !event.defaultPrevented) {
      navigation.dispatch({ ...CommonActions.navigate(route), target: stateKey });
    }
  }, [focused, navigation, route, stateKey]);
  const onLongPress = useCallback(
    () => navigation.emit({ type: 'tabLongPress', target: route.key }),
    [navigation, route.key],
  );
  const color = focused ? activeColor : inactiveColor;
  // The layout gives every tab a label of its own drawing.
  const shownLabel: ReactNode =
    typeof label === 'function'
      ? label({ focused, color, position: 'below-icon', children: title ?? route.name })
      : null;
  const children = (
    <>
      <View style={styles.icon}>{icon?.({ focused, color, size: ICON_SIZE })}</View>
      {shownLabel}
    </>
  );
  const props = {
    href,
    onPress,
    onLongPress,
    'aria-label': accessibilityLabel,
    role: 'tab' as const,
    'aria-selected': focused,
    android_ripple: { borderless: true },
    pressOpacity: 1,
    style: styles.button,
    children,
  };
  return <View style={styles.item}>{button ? button(props) : <TabPressable {...props} />}</View>;
});

type BuildHref = ReturnType<typeof useLinkBuilder>['buildHref'];

// Each route's address, by builder. A switch gives the navigator a new route object only for the
// tab it goes to, and building an address turns a navigation state into a path, so an address is
// built once for each route object and builder: both are never changed, only replaced.
const builtHrefs = new WeakMap<BuildHref, WeakMap<Route, string | undefined>>();

function hrefOf(buildHref: BuildHref, route: Route): string | undefined {
  let built = builtHrefs.get(buildHref);
  if (!built) {
    built = new WeakMap();
    builtHrefs.set(buildHref, built);
  }
  if (!built.has(route)) built.set(route, buildHref(route.name, route.params));
  return built.get(route);
}

/**
 * The main tab bar, as the navigator's own draws it below 768 points of width, but with each tab
 * drawn again only when its own inputs change: the navigator's bar draws all four tabs, each glyph
 * twice and with an animated press fade, on every switch, which on a slow phone is a good part of
 * the time the switch takes.
 */
export function TabBar({ state, descriptors, navigation, insets }: BottomTabBarProps) {
  const { buildHref } = useLinkBuilder();
  const { routes } = state;
  const hrefs = useMemo(() => routes.map((route) => hrefOf(buildHref, route)), [buildHref, routes]);
  const focusedOptions = descriptors[routes[state.index].key].options;
  return (
    <View
      style={[
        styles.bar,
        // The layout's bar style is a plain one: the bar never animates.
        focusedOptions.tabBarStyle as StyleProp<ViewStyle>,
        // Last, so that no layout style can put the tabs back under the system bars.
        tabBarSize(insets),
      ]}
    >
      <View role="tablist" style={styles.row}>
        {routes.map((route, index) => {
          const { options } = descriptors[route.key];
          if (StyleSheet.flatten(options.tabBarItemStyle)?.display === 'none') return null;
          return (
            <TabItem
              key={route.key}
              route={route}
              stateKey={state.key}
              navigation={navigation}
              focused={index === state.index}
              href={hrefs[index]}
              title={options.title}
              accessibilityLabel={options.tabBarAccessibilityLabel}
              icon={options.tabBarIcon}
              label={options.tabBarLabel}
              button={options.tabBarButton}
              activeColor={options.tabBarActiveTintColor}
              inactiveColor={options.tabBarInactiveTintColor}
            />
          );
        })}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { elevation: 8, borderTopWidth: StyleSheet.hairlineWidth },
  // Growing from their content, not from nothing, so that larger labels make the bar taller.
  row: { flexGrow: 1, flexDirection: 'row' },
  item: { flex: 1 },
  button: {
    flexGrow: 1,
    alignItems: 'center',
    justifyContent: 'flex-start',
    flexDirection: 'column',
    // Little room at the sides: the label has its tab's whole width, the glyph sits centred.
    paddingVertical: 5,
    paddingHorizontal: 2,
  },
  icon: { width: 31, height: 28, alignItems: 'center', justifyContent: 'center' },
});
