/*
 * Draws the signed-in member's page and runs the sign-out that starts from it. The auth state
 * gives the identity, whose roles and permissions choose the sections; a tap on a card pushes its
 * path on the router, and the outbox card takes its look from the outbox snapshot. The order of
 * the sign-out steps lies in signOutFromProfile, while the button here supplies the upload, the
 * count, the question and the final call. The question is a promise whose resolve function is kept
 * in state, so the flow waits until the dialog is answered.
 */
import { router, type Href } from 'expo-router';
import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Appbar, Avatar, Button, Card, Dialog, Icon, List, Portal, Text } from 'react-native-paper';

import { LanguagePicker } from '../../../core/i18n/language_picker';
import { tr, trN } from '../../../core/i18n/tr';
import { Routes } from '../../../core/router/routes';
import { AppColors } from '../../../core/theme/app_colors';
import { manrope, useAppTheme } from '../../../core/theme/app_theme';
import { readableColumn } from '../../../core/theme/readable';
import { ThemeModePicker } from '../../../core/theme/theme_mode_picker';
import { GuideVoicePicker } from '../../../core/voice/guide_voice_picker';
import { SectionLabel } from '../../../core/widgets/section_label';
import { useMounted } from '../../../core/widgets/use_mounted';
import { AttendanceCard } from '../../attendance';
import { authControllerProvider, type StaffIdentity, useAuthState } from '../../auth';
import { syncOutbox, useOutboxSnapshot } from '../../sync';
import {
  outboxCardLook,
  profileSections,
  signOutFromProfile,
  signOutWarning,
  type ProfileLink,
} from '../profile_page';

/** The signed-in member's own page: who, today, their pages, uploads, settings, sign-out. */
export function ProfileScreen() {
  // Any state other than signedIn selects undefined. Signing out therefore empties this screen
  // even while it is still mounted, and the components below can count on having an identity.
  const identity = useAuthState((s) => (s.kind === 'signedIn' ? s.identity : undefined));
  if (!identity) return null;
  return <Profile identity={identity} />;
}

/**
 * The identity itself serves as the member that profileSections asks about. The untranslated
 * section title is used as key and in the test id, so titles must stay unique within the page, as
 * must the paths within a section.
 */
function Profile({ identity }: { identity: StaffIdentity }) {
  return (
    <View style={[styles.page, { backgroundColor: AppColors.background }]} testID="profile-screen">
      <Appbar.Header>
        {router.canGoBack() ? <Appbar.BackAction onPress={() => router.back()} /> : null}
        <Appbar.Content title={tr('Profile')} />
      </Appbar.Header>
      <ScrollView contentContainerStyle={styles.list}>
        <IdentityCard identity={identity} />
        <SectionLabel text={tr('Today')} />
        <AttendanceCard offerOnDuty={false} />
        {profileSections(identity).map((section) => (
          <View key={section.title} testID={`profile-section-${section.title}`}>
            <SectionLabel text={tr(section.title)} />
            <View style={styles.cards}>
              {section.links.map((link) => (
                <LinkCard key={link.path} link={link} />
              ))}
            </View>
          </View>
        ))}
        <SectionLabel text={tr('Offline inspections')} />
        <OutboxCard />
        <SectionLabel text={tr('Account')} />
        <LinkCard
          link={{
            icon: 'lock-reset',
            title: 'Change my password',
            line: 'Other devices will be signed out',
            path: Routes.changePassword,
          }}
        />
        <SectionLabel text={tr('Language')} />
        <LanguagePicker />
        <SectionLabel text={tr('Spoken guidance')} />
        <GuideVoicePicker />
        <SectionLabel text={tr('Appearance')} />
        <ThemeModePicker />
        <SignOutButton />
      </ScrollView>
    </View>
  );
}

/**
 * The avatar shows the first character of the name, "S" for "Stf-tech". charAt gives an empty
 * label for an empty name, where indexing would give undefined.
 */
function IdentityCard({ identity }: { identity: StaffIdentity }) {
  const { card } = useAppTheme().components;
  const name = identity.displayName;
  return (
    <Card mode="outlined" style={card} testID="profile-identity">
      <Card.Content style={styles.identity}>
        <Avatar.Text
          size={52}
          label={name.charAt(0)}
          style={{ backgroundColor: AppColors.primary }}
          color="#FFFFFF"
          labelStyle={manrope('bold')}
        />
        <View style={styles.identityTexts}>
          <Text variant="titleMedium" style={manrope('bold')}>
            {name}
          </Text>
          <Text variant="bodyMedium" style={{ color: AppColors.mutedForeground }}>
            {identity.email}
          </Text>
          <Text variant="labelMedium" style={[manrope('bold'), { color: AppColors.primary }]}>
            {identity.rolesLabel}
          </Text>
        </View>
      </Card.Content>
    </Card>
  );
}

/**
 * Defined outside the rows, so List.Item receives the same function on each render. It ignores the
 * colour and style that List.Item passes to it.
 */
function Chevron() {
  return <List.Icon icon="chevron-right" />;
}

/** A list row: icon, title, the line under it and a chevron; a tap opens the path. */
function LinkCard({ link, onPress }: { link: ProfileLink; onPress?: () => void }) {
  const { card } = useAppTheme().components;
  // The link's texts arrive in English and are translated here, whereas the test id is built from
  // the path and so stays the same in every language.
  return (
    <Card mode="outlined" style={card}>
      <List.Item
        title={tr(link.title)}
        titleStyle={manrope('semibold')}
        description={tr(link.line)}
        left={(props) => <List.Icon {...props} icon={link.icon} />}
        right={Chevron}
        onPress={onPress ?? (() => router.push(link.path as Href))}
        testID={`profile-link-${link.path}`}
      />
    </Card>
  );
}

function OutboxCard() {
  const look = outboxCardLook(useOutboxSnapshot());
  const { card } = useAppTheme().components;
  // One waiting change takes the singular form, two or more the plural. Zero has a sentence of its
  // own, so "0 changes" is never shown.
  const line =
    look.count > 0
      ? trN(
          look.count,
          '{n} change waiting to upload — tap to see',
          '{n} changes waiting to upload — tap to see',
        )
      : tr('Nothing is waiting on this phone.');
  // The icon sits in a View that takes over the style List.Item gives its left side, which keeps
  // it in place like the icons of the other rows while its colour follows the failed count.
  return (
    <Card mode="outlined" style={card} testID="profile-outbox">
      <List.Item
        title={tr('Waiting to upload')}
        titleStyle={manrope('semibold')}
        description={line}
        left={(props) => (
          <View style={props.style} testID="profile-outbox-icon">
            <Icon
              source={look.icon}
              size={24}
              color={look.warning ? AppColors.warning : AppColors.primary}
            />
          </View>
        )}
        right={Chevron}
        onPress={() => router.push(Routes.sync)}
      />
    </Card>
  );
}

/**
 * A question the sign-out flow is waiting on. The count is fixed when the question is asked, so
 * the warning does not change while the dialog is open.
 */
interface Asking {
  readonly count: number;
  /**
   * The resolve function of the promise that confirm returned; a promise settles once, so a second
   * call has no effect.
   */
  readonly answer: (yes: boolean) => void;
}

/**
 * Two states drive this: busy locks the button from the press until the flow ends, the time in the
 * dialog included, and asking holds the open question, undefined while there is no dialog.
 */
function SignOutButton() {
  const mounted = useMounted();
  const [busy, setBusy] = useState(false);
  const [asking, setAsking] = useState<Asking | undefined>(undefined);

  const signOut = async () => {
    // Set before the upload starts, so that a second press cannot begin another flow beside the
    // first.
    setBusy(true);
    try {
      await signOutFromProfile({
        flush: () => syncOutbox().flush(),
        // Called after the flush, so it counts what is left: with three queued and all of them
        // sent it gives 0.
        remaining: () => syncOutbox().entries.length,
        // Reads the ref at the moment of the call. A boolean taken at the press would still say
        // true after the member left during the upload.
        shown: () => mounted.current,
        // Storing resolve opens the dialog and leaves the flow waiting at its await; the answer
        // function below passes the choice on.
        confirm: (count) =>
          new Promise<boolean>((resolve) => {
            setAsking({ count, answer: resolve });
          }),
        signOut: () => authControllerProvider.get().signOut(),
      });
    } finally {
      // Frees the button after Cancel or an error. After a successful sign-out the page may
      // already be gone, and then there is no state left to set.
      if (mounted.current) setBusy(false);
    }
  };

  // Hands the choice to the waiting flow, then closes the dialog. With false the flow ends before
  // signOut and the queued changes stay.
  const answer = (yes: boolean) => {
    asking?.answer(yes);
    setAsking(undefined);
  };
  // Undefined while nothing is asked and also for a count of 0, in which case the dialog asks
  // without a warning. The text is shown as it comes, without tr, because signOutWarning is
  // English in every language.
  const warning = asking ? signOutWarning(asking.count) : undefined;

  // The Portal lifts the dialog out of the scrolling page so that it covers the screen. Dismissing
  // it counts as Cancel, since the flow must get an answer before busy can end.
  return (
    <>
      <Button
        mode="outlined"
        icon="logout"
        textColor={AppColors.danger}
        style={[styles.signOut, { borderColor: AppColors.danger }]}
        disabled={busy}
        loading={busy}
        onPress={() => void signOut()}
        testID="profile-sign-out"
      >
        {tr('Sign out')}
      </Button>
      {asking ? (
        <Portal>
          <Dialog visible onDismiss={() => answer(false)} testID="sign-out-dialog">
            <Dialog.Title>{tr('Sign out?')}</Dialog.Title>
            {warning ? (
              <Dialog.Content>
                <Text style={{ color: AppColors.danger }} testID="sign-out-warning">
                  {warning}
                </Text>
              </Dialog.Content>
            ) : null}
            <Dialog.Actions>
              <Button onPress={() => answer(false)} testID="sign-out-cancel">
                {tr('Cancel')}
              </Button>
              <Button mode="contained" onPress={() => answer(true)} testID="sign-out-confirm">
                {tr('Sign out')}
              </Button>
            </Dialog.Actions>
          </Dialog>
        </Portal>
      ) : null}
    </>
  );
}

/**
 * readableColumn is spread last in list, so its value wins for a key that both set.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  list: { padding: 16, paddingBottom: 32, ...readableColumn },
  cards: { gap: 8 },
  identity: { flexDirection: 'row', alignItems: 'center', gap: 14 },
  identityTexts: { flex: 1, gap: 2 },
  signOut: { marginTop: 28 },
});
