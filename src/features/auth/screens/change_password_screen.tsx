/*
 * Collects the current password, a new one and its repetition, and sends the change through the
 * shared auth controller. A submit first runs the local rules, whose messages appear under the
 * fields; a request that fails shows its text in a card above them instead. Whether the change is
 * forced is fixed when the screen opens, and that one value picks the wording, the ways out and
 * the page that follows a success.
 */
import { useRouter } from 'expo-router';
import { useEffect, useRef, useState } from 'react';
import {
  BackHandler,
  ScrollView,
  StyleSheet,
  View,
  type TextInput as NativeTextInput,
} from 'react-native';
import { Appbar, Button, Text } from 'react-native-paper';

import { Routes } from '../../../core/router/routes';
import { AppColors } from '../../../core/theme/app_colors';
import { errorText } from '../../../core/widgets/error_text';
import { NoticeCard } from '../../../core/widgets/notice_card';
import { showSnack } from '../../../core/widgets/snack';
import { identityOf } from '../auth_state';
import { authControllerProvider, useAuthState } from '../auth_providers';

import { FormField, SubmitButton } from './form_fields';
import { passwordProblems, type PasswordFields, type PasswordProblems } from './password_form';
import { useMounted } from '../../../core/widgets/use_mounted';

const CHANGED = 'Your password is changed. Other devices were signed out.';

/**
 * Choosing a new password: forced after a reset (no way back, only save or sign out), or
 * opened from the profile. Texts stay English.
 */
export function ChangePasswordScreen() {
  const router = useRouter();
  const mounted = useMounted();
  // An empty string stands for "no identity or no e-mail" and hides the "Signed in as" line.
  const email = useAuthState((s) => identityOf(s)?.email ?? '');
  // Read once: the form does not change while it is open.
  const [forced] = useState(
    () => identityOf(authControllerProvider.get().state)?.mustChangePassword ?? false,
  );
  const [fields, setFields] = useState<PasswordFields>({ current: '', next: '', repeat: '' });
  const [hidden, setHidden] = useState(true);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | undefined>();
  // Replaced on submit, not while typing, so a message stays under its field until the next try.
  const [problems, setProblems] = useState<PasswordProblems>({});
  const nextRef = useRef<NativeTextInput>(null);
  const repeatRef = useRef<NativeTextInput>(null);

  // Returning true tells Android that the press was handled, so the hardware back button cannot
  // leave a forced change. The listener is app-wide and must be removed on unmount, or back would
  // stay blocked on later screens.
  useEffect(() => {
    if (!forced) return;
    const sub = BackHandler.addEventListener('hardwareBackPress', () => true);
    return () => sub.remove();
  }, [forced]);

  // Builds the change handler of one field. The updater form starts from the latest fields, so
  // writing one key keeps the other two.
  const set = (key: keyof PasswordFields) => (text: string) =>
    setFields((f) => ({ ...f, [key]: text }));

  // Reached from the save button and from the keyboard's done key on the last field.
  const submit = async () => {
    const found = passwordProblems(fields);
    // Stored even when empty, which clears the messages of the previous try.
    setProblems(found);
    // A key exists just for a field with a problem: "old-pass" with "short12" typed twice gives
    // one key, next, and stops here before any request.
    if (Object.keys(found).length > 0) return;
    setBusy(true);
    setError(undefined);
    try {
      // The repetition stays on the phone; it has served its purpose once it equals the new
      // password.
      await authControllerProvider.get().changePassword(fields.current, fields.next);
      // The screen may be gone by the time the answer arrives; then neither the message nor the
      // navigation may happen, since going back would leave some other page.
      if (mounted.current) {
        showSnack(CHANGED);
        // A forced change goes to the sign-in route even when there is a page to go back to. The
        // identity may already have lost its must-change flag here, so this relies on the value
        // kept from opening.
        if (!forced && router.canGoBack()) router.back();
        else router.replace(Routes.login);
      }
    } catch (e) {
      if (mounted.current) setError(errorText(e));
    } finally {
      // Runs after success too, in case the screen is still mounted once navigation was requested.
      if (mounted.current) setBusy(false);
    }
  };

  // One object shared by the three fields, so any eye button shows or hides them all together.
  const secret = {
    hidden,
    toggle: () => setHidden((h) => !h),
    showLabel: 'Show passwords',
    hideLabel: 'Hide passwords',
  };

  return (
    <View style={styles.flex} testID="change-password-screen">
      <Appbar.Header>
        {!forced && router.canGoBack() ? <Appbar.BackAction onPress={() => router.back()} /> : null}
        <Appbar.Content title={forced ? 'Choose a new password' : 'Change my password'} />
      </Appbar.Header>
      <ScrollView contentContainerStyle={styles.scroll} keyboardShouldPersistTaps="handled">
        <View style={styles.column}>
          {forced ? (
            <NoticeCard tone="warning" icon="lock-reset">
              Your password was reset. Type the temporary password you were given, then choose your
              own.
            </NoticeCard>
          ) : (
            <NoticeCard tone="info" icon="information-outline">
              Other phones and computers signed in to your account will be signed out.
            </NoticeCard>
          )}
          {email ? (
            <Text style={{ color: AppColors.mutedForeground }}>Signed in as {email}</Text>
          ) : null}
          {error ? (
            <NoticeCard tone="danger" icon="alert-circle-outline" testID="change-password-error">
              {error}
            </NoticeCard>
          ) : null}
          <FormField
            label={forced ? 'Temporary password' : 'Current password'}
            value={fields.current}
            onChangeText={set('current')}
            icon="lock-outline"
            secret={secret}
            problem={problems.current}
            autoComplete="password"
            textContentType="password"
            returnKeyType="next"
            onSubmitEditing={() => nextRef.current?.focus()}
            testID="password-current"
          />
          <FormField
            inputRef={nextRef}
            label="New password"
            value={fields.next}
            onChangeText={set('next')}
            icon="lock-outline"
            secret={secret}
            problem={problems.next}
            hint="At least 8 characters"
            autoComplete="new-password"
            textContentType="newPassword"
            returnKeyType="next"
            onSubmitEditing={() => repeatRef.current?.focus()}
            testID="password-new"
          />
          <FormField
            inputRef={repeatRef}
            label="Type the new password again"
            value={fields.repeat}
            onChangeText={set('repeat')}
            icon="lock-outline"
            secret={secret}
            problem={problems.repeat}
            autoComplete="new-password"
            textContentType="newPassword"
            returnKeyType="done"
            onSubmitEditing={() => void submit()}
            testID="password-repeat"
          />
          <SubmitButton busy={busy} onPress={() => void submit()} testID="password-save">
            Save new password
          </SubmitButton>
          {forced ? (
            <Button
              mode="text"
              icon="logout"
              disabled={busy}
              onPress={() => {
                // The press handler does not wait for the promise, so a failed sign-out is caught
                // here and shown as an error snack; otherwise the rejection would go unhandled.
                authControllerProvider
                  .get()
                  .signOut()
                  .catch((e: unknown) => showSnack(errorText(e), { error: true }));
              }}
              testID="password-sign-out"
            >
              Sign out
            </Button>
          ) : null}
        </View>
      </ScrollView>
    </View>
  );
}

/**
 * The column fills a phone's width and stops growing at 520 on wider screens, where the scroll
 * container centres it.
 */
const styles = StyleSheet.create({
  flex: { flex: 1 },
  scroll: { flexGrow: 1, alignItems: 'center', padding: 20 },
  column: { width: '100%', maxWidth: 520, gap: 14 },
});
