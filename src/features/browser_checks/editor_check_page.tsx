/*
 * Opens the plan editor on the visit named by the route's `id` and reports what the editor called
 * back in a status text. A save goes through `storePlan`, which rereads the visit before it
 * resolves; then the status changes and the editor is mounted afresh on the visit's plan.
 */
import { useLocalSearchParams } from 'expo-router';
import { useState } from 'react';
import { StyleSheet } from 'react-native';
import { Text } from '@/core/theme/app_text';
import { SafeAreaView } from 'react-native-safe-area-context';

import { AppColors } from '../../core/theme/app_colors';
import { useUnitVisit } from '../inspection/inspection_providers';
import { PlanEditorStep } from '../inspection/room_wizard/plan_editor_step';
import { storePlan } from './check_actions';

export function EditorCheckPage() {
  const { id } = useLocalSearchParams<{ id?: string }>();
  const visit = useUnitVisit(typeof id === 'string' ? id : '').data;
  const [status, setStatus] = useState('');
  // Part of the editor's key: raising it after a save makes React discard the editor and its local
  // state.
  const [round, setRound] = useState(0);
  return (
    <SafeAreaView
      style={[styles.page, { backgroundColor: AppColors.background }]}
      testID="editor-check"
    >
      <Text style={{ color: AppColors.foreground }} testID="editor-check-status">
        {status}
      </Text>
      {visit ? (
        <PlanEditorStep
          key={`${visit.id}-${round}`}
          unitName={visit.name}
          plan={visit.plan}
          walkStarted={visit.startingCornerIndex !== undefined}
          isSavedPlan
          findingCount={visit.findings.length}
          onSave={async (plan, { outlineChanged }) => {
            // When this rejects, the lines below don't run, so the status stays and the editor
            // keeps its edits.
            const saved = await storePlan(visit, plan, outlineChanged);
            setStatus(`saved ${saved}`);
            setRound((r) => r + 1);
          }}
          onRemeasure={() => setStatus('measure again')}
          onBack={() => setStatus('back')}
        />
      ) : null}
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
});
