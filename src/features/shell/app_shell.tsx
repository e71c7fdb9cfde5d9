import { Tabs } from 'expo-router';
import type { BottomTabBarProps } from 'expo-router/tabs';
import { CommonActions } from 'expo-router/react-navigation';
import { StyleSheet, View } from 'react-native';
import { Badge, BottomNavigation, Icon, Text } from 'react-native-paper';

import { tr } from '../../core/i18n/tr';
import { faceOf, useAppTheme } from '../../core/theme/app_theme';
import { useAuthState } from '../auth/auth_providers';
import { selectedTab, TAB_SPECS, tabsFor } from './tabs';

interface AppShellProps {
  /** Unread alerts; 0 while the count loads or when it failed. */
  unreadCount?: number;
}

interface BarRoute {
  key: string;
  name: string;
  title: string;
  focusedIcon: string;
  unfocusedIcon: string;
}

/** The bottom tab bar around the five tab pages; each tab keeps its own stack. */
export function AppShell({ unreadCount = 0 }: AppShellProps) {
  const isDriver = useAuthState((s) => s.kind === 'signedIn' && s.identity.isDriver);
  return (
    <Tabs
      screenOptions={{ headerShown: false }}
      tabBar={(props) => <ShellBar {...props} isDriver={isDriver} unreadCount={unreadCount} />}
    >
      {TAB_SPECS.map((tab) => (
        <Tabs.Screen key={tab.name} name={tab.name} options={{ title: tab.label }} />
      ))}
    </Tabs>
  );
}

function ShellBar({
  state,
  navigation,
  isDriver,
  unreadCount,
}: BottomTabBarProps & { isDriver: boolean; unreadCount: number }) {
  const shown = tabsFor(isDriver);
  const routes: BarRoute[] = shown.flatMap((tab) => {
    const route = state.routes.find((r) => r.name === tab.name);
    return route
      ? [
          {
            key: route.key,
            name: tab.name,
            title: tr(tab.label),
            focusedIcon: tab.selectedIcon,
            unfocusedIcon: tab.icon,
          },
        ]
      : [];
  });
  const current = state.routes[state.index]?.name;
  const index = selectedTab(current, shown);
  const selected = shown[index]?.name;
  const bar = useAppTheme().components.navigationBar;

  return (
    <BottomNavigation.Bar
      navigationState={{ index, routes }}
      // The root frame already keeps clear of the bottom inset.
      safeAreaInsets={{ bottom: 0 }}
      style={{ backgroundColor: bar.backgroundColor }}
      activeIndicatorStyle={{ backgroundColor: bar.indicatorColor }}
      activeColor={bar.activeColor}
      inactiveColor={bar.inactiveColor}
      renderLabel={({ route, color }) => (
        <Text style={[bar.labelStyle, styles.label, { color }]} numberOfLines={1}>
          {route.title}
        </Text>
      )}
      getLabelText={({ route }) => route.title}
      // The bar's own badge takes no face from the theme: drawn here in the app's.
      renderIcon={({ route, focused, color }) => (
        <View>
          <Icon
            source={focused ? route.focusedIcon : route.unfocusedIcon}
            size={24}
            color={color}
          />
          {/* The bar draws each icon twice, the focused and the plain one cross-fading: the
              badge goes only on the one shown. */}
          {route.name === 'alerts' && unreadCount >= 1 && focused === (route.name === selected) ? (
            <Badge size={16} style={[styles.badge, faceOf('bold')]}>
              {unreadCount}
            </Badge>
          ) : null}
        </View>
      )}
      getTestID={({ route }) => `tab-${route.name}`}
      onTabPress={({ route, preventDefault }) => {
        // Pressing the selected tab again returns its stack to the first page: the stack
        // navigator does that on this event.
        const event = navigation.emit({
          type: 'tabPress',
          target: route.key,
          canPreventDefault: true,
        });
        if (event.defaultPrevented) {
          preventDefault();
          return;
        }
        navigation.dispatch({ ...CommonActions.navigate(route.name), target: state.key });
      }}
    />
  );
}

const styles = StyleSheet.create({
  label: { textAlign: 'center' },
  badge: { position: 'absolute', top: -4, left: 14 },
});
