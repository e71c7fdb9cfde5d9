import { NoticeCard } from '@/core/widgets/notice_card';

/** The refusal a reopened record carries, and whether the lists are the phone's copy. */
export function FormNotices(props: { refusal?: string; offline: boolean }) {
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
