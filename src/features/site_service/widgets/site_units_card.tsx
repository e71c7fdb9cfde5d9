/*
 * Shows a job's site units as one row and opens the site page when it is pressed. The units come
 * from a query, and the title, subtitle and whether to show the row at all come from the
 * site-service rules. With no blockers the badge is a green tick, otherwise a navy spray bottle.
 */
import { router, type Href } from 'expo-router';
import { View } from 'react-native';

import { Routes } from '@/core/router/routes';
import { useReturnEffect } from '@/core/router/use_return_effect';
import { SectionLabel } from '@/core/widgets/section_label';

import { useCurrentSub } from '../../auth';
import { siteCardHidden, siteCardSubtitle, siteCardTitle } from '../site_service_rules';
import { invalidateSiteUnits, useSiteUnits } from '../site_service_providers';
import { CardRow, DiscIcon } from './site_rows';

/** The job's site service in one row; it opens the site page. */
export function SiteUnitsCard({ jobId }: { jobId: string }) {
  const site = useSiteUnits(jobId).data;
  const me = useCurrentSub();
  // Back from the site page: its changes show here.
  useReturnEffect(() => invalidateSiteUnits(jobId));
  // Undefined data means that nothing has loaded yet, or that loading failed. This exit has to
  // stay below the hooks, which React needs to run in the same order on every render.
  if (site === undefined || siteCardHidden(site)) return null;
  return (
    <View testID="site-units-card">
      <SectionLabel text="Site units" />
      <CardRow
        icon={
          <DiscIcon
            icon={site.blockers.length === 0 ? 'check-circle' : 'spray-bottle'}
            done={site.blockers.length === 0}
          />
        }
        title={siteCardTitle(site)}
        subtitle={siteCardSubtitle(site, me)}
        onPress={() => router.push(Routes.siteService(jobId) as Href)}
      />
    </View>
  );
}
