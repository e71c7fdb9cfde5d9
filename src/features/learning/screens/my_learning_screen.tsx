/*
 * Shows a member's learning counts above the list of assigned courses. The two reads run side by
 * side, and each has its own AsyncView and retry, so an error in one is retried without touching
 * the other. Pulling to refresh goes through a single function handed to the page. Opening a tile
 * pushes that course's route.
 */
import { router, type Href } from 'expo-router';

import { Routes } from '@/core/router/routes';
import { AsyncView } from '@/core/widgets/async_view';
import { EmptyState } from '@/core/widgets/empty_state';
import { SectionLabel } from '@/core/widgets/section_label';

import { LearningRoutes } from '../learning_routes';
import {
  invalidateLearningDashboard,
  invalidateMyLearning,
  refreshMyLearning,
  useLearningDashboard,
  useMyLearning,
} from '../learning_providers';
import { AssignmentTile, Counts } from '../widgets/learning_views';
import { LearningPage } from './learning_page';

/** "My learning": the four counts and the courses assigned to the signed-in member. */
export function MyLearningScreen() {
  const dashboard = useLearningDashboard();
  const assignments = useMyLearning();
  return (
    <LearningPage
      title="My learning"
      onRefresh={refreshMyLearning}
      up={Routes.profile}
      testID="my-learning-screen"
    >
      <AsyncView
        value={dashboard}
        onRetry={invalidateLearningDashboard}
        data={(d) => <Counts dashboard={d} />}
      />
      <SectionLabel text="My courses" />
      <AsyncView
        value={assignments}
        onRetry={invalidateMyLearning}
        data={(list) =>
          list.length === 0 ? (
            <EmptyState
              title="Nothing assigned"
              message="Courses your supervisor or the learning coordinator assign appear here."
              icon="school-outline"
            />
          ) : (
            list.map((item, i) => (
              <AssignmentTile
                key={`${String(item.id)}-${i}`}
                item={item}
                onOpen={() => {
                  // The item is raw JSON, so its id may be missing or not a string. A route is
                  // built just from a non-empty string; with anything else the tap does nothing.
                  if (typeof item.id === 'string' && item.id !== '')
                    router.push(LearningRoutes.course(item.id) as Href);
                }}
              />
            ))
          )
        }
      />
    </LearningPage>
  );
}
