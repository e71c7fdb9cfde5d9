/*
 * Frames a survey screen: an app bar above the job's survey query, which AsyncView turns into the
 * body or its other states. Retry invalidates the query of the same job id that the hook reads.
 */
import { router } from 'expo-router';
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Appbar } from 'react-native-paper';

import { AsyncView } from '@/core/widgets/async_view';

import type { QuotationInspectionBundle } from '../models/quotation_records';
import { invalidateQuotationInspection, useQuotationInspection } from '../quotation_providers';

interface SurveyPageProps {
  jobId: string;
  title: string;
  body: (bundle: QuotationInspectionBundle) => ReactNode;
  /** Keep the last survey on screen through a failed reload. */
  keepThroughFailure?: boolean;
}

/** A survey screen: its app bar, then the job's survey loading, failing or shown. */
export function SurveyPage({ jobId, title, body, keepThroughFailure = false }: SurveyPageProps) {
  const query = useQuotationInspection(jobId);
  // With the flag on, data already read counts as a success even if the last reload failed. A
  // first load that fails has no data, so its error still gets through.
  const value =
    keepThroughFailure && query.data !== undefined
      ? { status: 'success' as const, data: query.data, error: null }
      : query;
  return (
    <View style={styles.page}>
      <Appbar.Header>
        {router.canGoBack() ? <Appbar.BackAction onPress={() => router.back()} /> : null}
        <Appbar.Content title={title} />
      </Appbar.Header>
      <AsyncView value={value} onRetry={() => invalidateQuotationInspection(jobId)} data={body} />
    </View>
  );
}

const styles = StyleSheet.create({ page: { flex: 1 } });
