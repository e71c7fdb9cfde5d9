/*
 * Draws the frame that a map is placed in and lays the credit of the map data over its corner. The
 * map itself comes in as children, so the frame does not depend on how it is drawn. A tap on the
 * credit goes through the links service, and a failure ends in a snack bar.
 */
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import { Text } from '../theme/app_text';

import { mapAttributionUrl } from '../config/config';
import { tr } from '../i18n/tr';
import { linksService } from '../providers/platform';
import { errorText } from '../widgets/error_text';
import { showSnack } from '../widgets/snack';

import { MAP_BACKGROUND, MAP_CORNER_RADIUS } from './osm_map_look';

/** The map's rounded box of a fixed height, with the credit of the map data over it. */
export function MapBox(props: {
  /**
   * The width follows the parent, so only the height is the caller's to give.
   */
  height: number;
  /**
   * Reports the size of the frame once it is laid out.
   */
  onLayout?: (e: LayoutChangeEvent) => void;
  children: ReactNode;
}) {
  return (
    <View
      style={[styles.frame, { height: props.height }]}
      onLayout={props.onLayout}
      testID="osm-map"
    >
      {props.children}
      <MapAttribution />
    </View>
  );
}

/** The credit of the map data, bottom right; a tap opens its page in the browser. */
function MapAttribution() {
  // Opening is asynchronous and nothing awaits it, so a rejection is caught here and shown to the
  // user.
  const open = () => {
    linksService
      .get()
      .open(mapAttributionUrl)
      .catch((e: unknown) => showSnack(errorText(e), { error: true }));
  };
  return (
    <Pressable onPress={open} style={styles.box} accessibilityRole="link" testID="map-attribution">
      <Text style={styles.text}>{tr('OpenStreetMap contributors')}</Text>
    </Pressable>
  );
}

/**
 * `overflow: 'hidden'` clips the map to the rounded corners. The credit is positioned over the map
 * rather than below it, so it takes no height from it, and its `zIndex` keeps it above the
 * children.
 */
const styles = StyleSheet.create({
  frame: {
    width: '100%',
    borderRadius: MAP_CORNER_RADIUS,
    overflow: 'hidden',
    backgroundColor: MAP_BACKGROUND,
  },
  box: {
    position: 'absolute',
    right: 0,
    bottom: 0,
    zIndex: 1000,
    paddingHorizontal: 6,
    paddingVertical: 2,
    backgroundColor: 'rgba(255, 255, 255, 0.8)',
    borderTopLeftRadius: 6,
  },
  text: { fontSize: 11, color: '#333333', textDecorationLine: 'underline' },
});
