import { tr } from '@/core/i18n/tr';
import { Routes } from '@/core/router/routes';
import { clockLabel, clockRangeLabel } from '@/core/utils/clock';

import { inspectionRouteFor } from '../quotation_survey';
import { arrivalInfo, nextStepOnSite, type ServiceJob } from '../service_jobs';
import type { Stop } from './home_day';

/** What a hero button does: open a page, or directions to a place. */
export type HeroAction =
  | { readonly kind: 'push'; readonly route: string }
  | {
      readonly kind: 'directions';
      readonly address: string;
      readonly latitude: number | undefined;
      readonly longitude: number | undefined;
    };

interface HeroButton {
  readonly label: string;
  readonly icon: string;
  readonly action: HeroAction;
}

/** The accent of a hero card, one of the palette's tones. */
export type HeroAccent = 'warning' | 'danger' | 'primary';

/**
 * The content of a hero card. Its eyebrow, facts and buttons read the same in both
 * languages; only the on-site subtitle is translated.
 */
export interface HeroContent {
  readonly accent: HeroAccent;
  readonly eyebrow: string;
  readonly title: string;
  readonly subtitle: string;
  readonly facts: readonly (readonly [string, string])[];
  readonly primary: HeroButton;
  readonly secondary?: HeroButton;
}

const openJob = (job: ServiceJob, label: string): HeroButton => ({
  label,
  icon: 'arrow-right',
  action: { kind: 'push', route: Routes.job(job.id) },
});

/** The job the technician is on site at; `unitVisits` are the job's inspected units. */
export function onSiteNowContent(
  job: ServiceJob,
  unitVisits: readonly { readonly completedAt: Date | undefined }[],
): HeroContent {
  const finished = unitVisits.filter((v) => v.completedAt !== undefined).length;
  const checklist = job.onSiteChecklist;
  const facts: [string, string][] = [];
  if (job.inspectionKind !== 'QUOTATION') {
    facts.push([
      'Units',
      unitVisits.length === 0 ? 'none yet' : `${finished}/${unitVisits.length}`,
    ]);
  }
  if (checklist.length > 0) {
    facts.push(['Checklist', `${checklist.length - job.openChecklistCount}/${checklist.length}`]);
  }
  return {
    accent: 'warning',
    eyebrow: job.isEmergency ? 'EMERGENCY · ON SITE NOW' : 'ON SITE NOW',
    title: job.customerName,
    subtitle: tr('Next: {step}', { step: nextStepOnSite(job, unitVisits).text }),
    facts,
    secondary: {
      label: 'Inspect',
      icon: 'office-building-outline',
      action: { kind: 'push', route: inspectionRouteFor(job) },
    },
    primary: openJob(job, 'Continue'),
  };
}

/** The next job of today at the moment `now`. */
export function nextUpContent(job: ServiceJob, now: Date): HeroContent {
  const arrival = arrivalInfo(job, now);
  const label = arrival?.text ?? `At ${clockLabel(job.scheduledStart)}`;
  const notReady = job.readiness.filter((c) => !c.ready).length;
  const subtitle = [job.serviceName, job.address]
    .filter((p) => p !== undefined && p !== '')
    .join(' · ');
  return {
    accent: job.isEmergency || arrival?.tone === 'danger' ? 'danger' : 'primary',
    eyebrow: `${job.isEmergency ? 'EMERGENCY · ' : ''}NEXT UP · ${label.toUpperCase()}`,
    title: job.customerName,
    subtitle,
    facts: [
      ['Status', notReady > 0 ? `Preparing · ${notReady} left` : 'Ready to go'],
      [
        'Time',
        job.needsTimeArranged
          ? 'To be arranged'
          : clockRangeLabel(job.scheduledStart, job.scheduledEnd),
      ],
    ],
    primary: openJob(job, 'Open'),
    ...(notReady === 0
      ? {
          secondary: {
            label: 'Navigate',
            icon: 'directions',
            action: {
              kind: 'directions',
              address: job.address,
              latitude: job.latitude,
              longitude: job.longitude,
            },
          },
        }
      : {}),
  };
}

/** The next open stop once no job is left: a visit. */
export function nextStopContent(stop: Stop): HeroContent {
  return {
    accent: 'primary',
    eyebrow: `NEXT UP · ${clockLabel(stop.time).toUpperCase()}`,
    title: stop.title,
    subtitle: stop.subtitle,
    facts: [],
    primary: { label: 'Open', icon: 'arrow-right', action: { kind: 'push', route: stop.route } },
  };
}
