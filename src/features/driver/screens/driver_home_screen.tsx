/*
 * Draws a two-tab shell with the route page and a caller-supplied alerts page above a bottom bar.
 * One index in local state picks the visible page, marks the active tab and decides which alerts
 * icon carries the badge. The idle page stays mounted and is hidden by style, so switching tabs
 * keeps whatever state it holds. The unread count feeds the badge alone.
 */
import { useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Badge, BottomNavigation, Icon } from 'react-native-paper';

import { faceOf, useAppTheme } from '@/core/theme/app_theme';
import { Text } from '@/core/theme/app_text';

import { useUnreadCount } from '../../notifications';
import { RouteTab } from '../widgets/route_tab';

/**
 * Order matters: the pages and the badge test compare against the fixed positions 0 for the route
 * and 1 for the alerts, so a reordered list needs those checks changed too.
 */
const PAGES = [
  {
    key: 'route',
    title: 'Route',
    focusedIcon: 'map-marker-path',
    unfocusedIcon: 'map-marker-path',
  },
  { key: 'alerts', title: 'Alerts', focusedIcon: 'bell', unfocusedIcon: 'bell-outline' },
];

/**
 * The home of drivers who are not technicians: the route and the alerts, both kept alive
 * while the other one shows. The alerts page comes from the route file.
 */
export function DriverHomeScreen({ alerts }: { alerts: ReactNode }) {
  // The bar hands back one of the routes from PAGES, so the lookup by key in onTabPress finds a
  // match and never stores -1.
  const [index, setIndex] = useState(0);
  // Counts as 0 until the query has data, so the badge stays away while loading and appears from 1
  // upwards.
  const unread = useUnreadCount().data ?? 0;
  const bar = useAppTheme().components.navigationBar;
  return (
    <View style={[styles.page]} testID="driver-home">
      <View style={[styles.page, index === 0 ? null : styles.hidden]}>
        <RouteTab />
      </View>
      <View style={[styles.page, index === 1 ? null : styles.hidden]}>{alerts}</View>
      <BottomNavigation.Bar
        navigationState={{ index, routes: PAGES }}
        safeAreaInsets={{ bottom: 0 }}
        style={{ backgroundColor: bar.backgroundColor }}
        activeIndicatorStyle={{ backgroundColor: bar.indicatorColor }}
        activeColor={bar.activeColor}
        inactiveColor={bar.inactiveColor}
        onTabPress={({ route }) => setIndex(PAGES.findIndex((p) => p.key === route.key))}
        getLabelText={({ route }) => route.title}
        getTestID={({ route }) => `driver-tab-${route.key}`}
        renderLabel={({ route, color }) => (
          <Text style={[bar.labelStyle, styles.label, { color }]} numberOfLines={1}>
            {route.title}
          </Text>
        )}
        renderIcon={({ route, focused, color }) => (
          <View>
            <Icon
              source={focused ? route.focusedIcon : route.unfocusedIcon}
              size={24}
              color={color}
            />
            {/* Drawn on the shown one of the two cross-fading icons only. */}
            {route.key === 'alerts' && unread >= 1 && focused === (index === 1) ? (
              <Badge size={16} style={[styles.badge, faceOf('bold')]} testID="driver-alerts-badge">
                {unread}
              </Badge>
            ) : null}
          </View>
        )}
      />
    </View>
  );
}

/**
 * With display none the hidden page takes no room, which leaves the shown one the full height
 * above the bar.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  hidden: { display: 'none' },
  label: { textAlign: 'center' },
  badge: { position: 'absolute', top: -4, left: 14 },
});
