import { router, type Href } from 'expo-router';
import { ScrollView, StyleSheet, View } from 'react-native';

import { tr } from '../../core/i18n/tr';
import { homeOf } from '../../core/router/redirect';
import { AppColors } from '../../core/theme/app_colors';
import { ActionButton } from '../../core/widgets/action_button';
import { EmptyState } from '../../core/widgets/empty_state';
import { useAuthState } from '../auth/auth_providers';

/**
 * The page for an address the app has no page for (also every link to a page not built
 * yet): never the router's own, which would list the route files.
 */
export function NotFoundScreen() {
  const home = useAuthState((s) => (s.kind === 'signedIn' ? homeOf(s.identity) : undefined));
  return (
    <ScrollView
      style={{ backgroundColor: AppColors.background }}
      contentContainerStyle={styles.scroll}
      testID="not-found-screen"
    >
      <View style={styles.column}>
        <EmptyState
          icon="map-marker-question-outline"
          title={tr('Page not found')}
          message={tr('This page is not in the app yet, or its address is wrong.')}
        />
        {home === undefined ? null : (
          <ActionButton
            label={tr('Back to home')}
            icon="home-outline"
            onPressed={async () => router.replace(home as Href)}
            testID="not-found-home"
          />
        )}
      </View>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  scroll: { flexGrow: 1, justifyContent: 'center', alignItems: 'center', padding: 24 },
  column: { width: '100%', maxWidth: 420, gap: 14 },
});
