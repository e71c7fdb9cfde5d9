/*
 * Tells a signed-in person why the app has nothing for them and offers two ways on: load the
 * profile again or sign out. Both go through the shared auth controller, and the screen itself
 * keeps no state and does not navigate.
 */
import { ScrollView, StyleSheet, View } from 'react-native';

import { ActionButton } from '../../../core/widgets/action_button';
import { EmptyState } from '../../../core/widgets/empty_state';
import { identityOf } from '../auth_state';
import { authControllerProvider, useAuthState } from '../auth_providers';

import { noAccessMessage } from './no_access_message';

/** For a signed-in staff member with no field role. Texts stay English. */
export function NoAccessScreen() {
  // Falls back to an empty label without an identity, for which the message leaves out the
  // parentheses; "Office" gives "Your account (Office) has no…".
  const rolesLabel = useAuthState((s) => identityOf(s)?.rolesLabel ?? '');
  // Both handlers return what the controller call returns, handing it to the button instead of
  // dropping it.
  return (
    <ScrollView contentContainerStyle={styles.scroll} testID="no-access-screen">
      <View style={styles.column}>
        <EmptyState
          icon="lock"
          title="This app is for field staff"
          message={noAccessMessage(rolesLabel)}
        />
        <ActionButton
          label="Check again"
          icon="refresh"
          onPressed={() => authControllerProvider.get().refreshProfile()}
          testID="no-access-check"
        />
        <ActionButton
          label="Sign out"
          icon="logout"
          outlined
          onPressed={() => authControllerProvider.get().signOut()}
          testID="no-access-sign-out"
        />
      </View>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  scroll: { flexGrow: 1, justifyContent: 'center', alignItems: 'center', padding: 24 },
  column: { width: '100%', maxWidth: 420, gap: 14 },
});
