import { router, type Href } from 'expo-router';
import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { IconButton } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { tr } from '../../core/i18n/tr';
import { Routes } from '../../core/router/routes';
import { AppColors } from '../../core/theme/app_colors';
import { readableColumn } from '../../core/theme/readable';
import { EmptyState } from '../../core/widgets/empty_state';

interface PendingPageProps {
  /** Shown as given; callers pass translated texts. */
  title: string;
  icon: string;
  testID?: string;
  /** Sections of the page that already exist, above its empty state. */
  children?: ReactNode;
  /** A home's way to the member's profile until the home screens land. */
  profileButton?: boolean;
}

/** The page of a tab or a home whose screen is not in the app yet. */
export function PendingPage({ title, icon, testID, children, profileButton }: PendingPageProps) {
  return (
    <SafeAreaView
      edges={['top', 'left', 'right']}
      style={[styles.page, { backgroundColor: AppColors.background }]}
      testID={testID}
    >
      <ScrollView contentContainerStyle={styles.scroll}>
        {profileButton ? (
          <View style={styles.top}>
            <IconButton
              icon="account-circle-outline"
              accessibilityLabel={tr('Profile')}
              onPress={() => router.push(Routes.profile as Href)}
              testID="open-profile"
            />
          </View>
        ) : null}
        {children}
        <View style={styles.body}>
          <EmptyState title={title} icon={icon} />
        </View>
      </ScrollView>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  scroll: { flexGrow: 1, padding: 16, ...readableColumn },
  top: { alignItems: 'flex-end', marginTop: -8, marginRight: -8 },
  body: { flex: 1, justifyContent: 'center', paddingVertical: 16 },
});
