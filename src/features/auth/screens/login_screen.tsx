/*
 * Takes an e-mail and a password, checks them locally and hands them to the shared auth
 * controller. Success needs no step here, because the controller's new state is what others react
 * to. A failure becomes the screen's own notice, which is weighed on each render against what the
 * auth state says about how the last session ended.
 */
import { useRef, useState } from 'react';
import {
  KeyboardAvoidingView,
  Platform,
  ScrollView,
  StyleSheet,
  View,
  type TextInput as NativeTextInput,
} from 'react-native';
import { Text } from 'react-native-paper';

import { LanguagePicker } from '../../../core/i18n/language_picker';
import { tr } from '../../../core/i18n/tr';
import { AppColors } from '../../../core/theme/app_colors';
import { manrope } from '../../../core/theme/app_theme';
import { BrandLogo } from '../../../core/widgets/brand_logo';
import { NoticeCard } from '../../../core/widgets/notice_card';
import { authControllerProvider, useAuthState } from '../auth_providers';

import { FormField, SubmitButton } from './form_fields';
import { emailProblem, loginFailure, loginNotice, passwordProblem } from './login_form';
import { useMounted } from '../../../core/widgets/use_mounted';

/** The sign-in page. It never navigates: the route table moves on when the state changes. */
export function LoginScreen() {
  // Read whole, without a selector, because the notice depends on the state's kind, refusal and
  // expiry together.
  const auth = useAuthState();
  const mounted = useMounted();
  const passwordRef = useRef<NativeTextInput>(null);
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [hidden, setHidden] = useState(true);
  const [busy, setBusy] = useState(false);
  // The failure of the last try on this screen; while set it outranks any notice from the auth
  // state.
  const [own, setOwn] = useState<{ text: string; icon: string } | undefined>();
  const [problems, setProblems] = useState<{ email?: string; password?: string }>({});

  const submit = async () => {
    // Both checks run before either can stop the submit, so two bad fields show their messages at
    // once.
    const found = { email: emailProblem(email), password: passwordProblem(password) };
    setProblems(found);
    // Tests the messages rather than counting keys: both keys exist here even when their values
    // are undefined.
    if (found.email || found.password) return;
    setBusy(true);
    // Dropping the old failure before the request lets a session notice reappear while the answer
    // is pending: after an expiry and a wrong password, a second try shows the expiry again.
    setOwn(undefined);
    try {
      // Both values go out as typed; blanks around the e-mail are not removed here.
      await authControllerProvider.get().signIn(email, password);
    } catch (error) {
      // A successful sign-in may already have replaced this screen, and a late failure may find it
      // gone, hence the mounted checks here and below.
      if (mounted.current) setOwn(loginFailure(error));
    } finally {
      if (mounted.current) setBusy(false);
    }
  };

  // Derived on each render instead of stored, so it follows both the auth state and the own error.
  // With no own error and an expired session it is the warning; with neither it is undefined and
  // no card is drawn.
  const notice = loginNotice(auth, own);

  // Padding is added for the keyboard on iOS alone; elsewhere no behaviour is set. Taps marked as
  // handled reach the button while the keyboard is open, without a first tap to close it.
  return (
    <KeyboardAvoidingView
      style={styles.flex}
      behavior={Platform.OS === 'ios' ? 'padding' : undefined}
    >
      <ScrollView
        contentContainerStyle={styles.scroll}
        keyboardShouldPersistTaps="handled"
        testID="login-screen"
      >
        <View style={styles.column}>
          <View style={styles.center}>
            <BrandLogo size={96} />
          </View>
          <Text
            variant="headlineMedium"
            style={[styles.title, manrope('bold'), { color: AppColors.foreground }]}
          >
            {tr('Halvora Field')}
          </Text>
          <Text style={[styles.centred, { color: AppColors.mutedForeground }]}>
            {tr('Sign in with your staff account.')}
          </Text>
          <View style={styles.center}>
            <LanguagePicker />
          </View>
          {notice ? (
            <NoticeCard
              tone={notice.tone}
              icon={notice.icon}
              testID={`login-notice-${notice.tone}`}
            >
              {notice.text}
            </NoticeCard>
          ) : null}
          <FormField
            label={tr('Email')}
            value={email}
            onChangeText={setEmail}
            icon="email-outline"
            problem={problems.email}
            keyboardType="email-address"
            autoComplete="email"
            textContentType="username"
            returnKeyType="next"
            onSubmitEditing={() => passwordRef.current?.focus()}
            testID="login-email"
          />
          <FormField
            inputRef={passwordRef}
            label={tr('Password')}
            value={password}
            onChangeText={setPassword}
            icon="lock-outline"
            secret={{
              hidden,
              toggle: () => setHidden((h) => !h),
              showLabel: 'Show password',
              hideLabel: 'Hide password',
            }}
            problem={problems.password}
            autoComplete="password"
            textContentType="password"
            returnKeyType="go"
            onSubmitEditing={() => void submit()}
            testID="login-password"
          />
          <SubmitButton busy={busy} onPress={() => void submit()} testID="login-submit">
            {tr('Sign in')}
          </SubmitButton>
        </View>
      </ScrollView>
    </KeyboardAvoidingView>
  );
}

/**
 * Growing to the full height keeps a short form vertically centred and still lets a tall one
 * scroll.
 */
const styles = StyleSheet.create({
  flex: { flex: 1 },
  scroll: { flexGrow: 1, justifyContent: 'center', alignItems: 'center', padding: 24 },
  column: { width: '100%', maxWidth: 420, gap: 14 },
  center: { alignItems: 'center' },
  title: { textAlign: 'center' },
  centred: { textAlign: 'center' },
});
