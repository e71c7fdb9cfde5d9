// The page the field-check forms stand in: the app bar, the scrolled column with the
// notices above the fields, and the send button with its offline line under them.
import { router, type Href } from 'expo-router';
import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Appbar, Button, Text } from 'react-native-paper';

import { AppColors } from '@/core/theme/app_colors';
import { readableColumn } from '@/core/theme/readable';
import { AsyncView, type AsyncValue } from '@/core/widgets/async_view';
import { NoticeCard } from '@/core/widgets/notice_card';

interface SendButton {
  label: string;
  busy: boolean;
  onPress: () => void;
  testID: string;
  /** The line under the button, when the form shows it translated. */
  note?: string;
}

interface CheckFormPageProps {
  title: string;
  testID: string;
  listTestID: string;
  /** The assessor's forms: a reopened record's refusal, and lists read from the phone. */
  notices?: { refusal?: string; offline: boolean };
  /** A read the fields need first: its spinner or failure stands in for the column. */
  waitFor?: { value: AsyncValue<unknown>; onRetry: () => unknown };
  /** The column keeps the page's full width on a tablet too. */
  fullWidth?: boolean;
  send: SendButton;
  children: ReactNode;
}

export function CheckFormPage(props: CheckFormPageProps) {
  const { notices, send, waitFor } = props;
  const column = () => (
    <ScrollView
      contentContainerStyle={props.fullWidth ? styles.fullWidthList : styles.list}
      testID={props.listTestID}
    >
      {notices ? <FormNotices refusal={notices.refusal} offline={notices.offline} /> : null}
      {props.children}
      <FormFooter
        label={send.label}
        note={send.note}
        busy={send.busy}
        onPress={send.onPress}
        testID={send.testID}
      />
    </ScrollView>
  );
  return (
    <View style={[styles.page, { backgroundColor: AppColors.background }]} testID={props.testID}>
      <Appbar.Header>
        {router.canGoBack() ? <Appbar.BackAction onPress={() => router.back()} /> : null}
        <Appbar.Content title={props.title} />
      </Appbar.Header>
      {waitFor ? (
        <AsyncView value={waitFor.value} onRetry={waitFor.onRetry} data={column} />
      ) : (
        column()
      )}
    </View>
  );
}

const OFFLINE_NOTE = 'No internet? It is saved on this phone and sent later.';

/** A field-check form's send button and the line that it works offline too. */
function FormFooter(props: {
  label: string;
  /** The offline line; as written unless the form translates it. */
  note?: string;
  busy: boolean;
  onPress: () => void;
  testID: string;
}) {
  return (
    <>
      <Button
        mode="contained"
        icon={
          props.busy
            ? () => <ActivityIndicator size={16} color={AppColors.primaryForeground} />
            : 'send'
        }
        disabled={props.busy}
        onPress={props.onPress}
        testID={props.testID}
      >
        {props.label}
      </Button>
      <Text style={[styles.small, { color: AppColors.mutedForeground }]}>
        {props.note ?? OFFLINE_NOTE}
      </Text>
    </>
  );
}

/** The refusal a reopened record carries, and whether the lists are the phone's copy. */
function FormNotices(props: { refusal?: string; offline: boolean }) {
  return (
    <>
      {props.refusal !== undefined ? (
        <NoticeCard tone="danger" icon="alert-circle-outline" testID="refusal-notice">
          {`The server refused it: ${props.refusal}`}
        </NoticeCard>
      ) : null}
      {props.offline ? (
        <NoticeCard tone="warning" icon="wifi-off" testID="offline-lists-notice">
          Offline — using the lists saved on this phone.
        </NoticeCard>
      ) : null}
    </>
  );
}

/** Back where the form was opened from, or to `fallback` when it was the first page. */
export function leaveCheckForm(fallback: string): void {
  if (router.canGoBack()) router.back();
  else router.replace(fallback as Href);
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  list: { padding: 16, gap: 12, paddingBottom: 40, ...readableColumn },
  fullWidthList: { padding: 16, gap: 12, paddingBottom: 40 },
  small: { fontSize: 12, textAlign: 'center' },
});
