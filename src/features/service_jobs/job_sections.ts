// The sections of the job screen a technician can jump to, and the one thing to do next
// on site. Icons are Material Community names.
import { tr, trN } from '@/core/i18n/tr';

import type { ServiceJob } from './models/service_job';

/** Job types with site units to service (the site feature holds the same rule). */
function hasSiteUnits(jobType: string | undefined): boolean {
  return jobType === 'SERVICE' || jobType === 'FOLLOW_UP';
}

export const SECTION_KEYS = [
  'units',
  'inspection',
  'checklist',
  'materials',
  'devices',
  'notes',
  'contact',
  'problem',
] as const;
export type SectionKey = (typeof SECTION_KEYS)[number];

export interface JobSection {
  readonly key: SectionKey;
  /** English; translated when shown. */
  readonly label: string;
  readonly icon: string;
  readonly count?: number;
}

/** The jump bar's sections for this job, in screen order. */
export function jobSections(job: ServiceJob): JobSection[] {
  const sections: JobSection[] = [];
  if ((job.inspectsAndTreats && job.isOnSite) || hasSiteUnits(job.jobType)) {
    sections.push({ key: 'units', label: 'Units', icon: 'door' });
  }
  sections.push({ key: 'inspection', label: 'Inspection', icon: 'magnify' });
  if (job.onSiteChecklist.length > 0) {
    sections.push({
      key: 'checklist',
      label: 'Checklist',
      icon: 'format-list-checks',
      count: job.openChecklistCount,
    });
  }
  sections.push(
    { key: 'materials', label: 'Materials', icon: 'flask-outline' },
    { key: 'devices', label: 'Devices', icon: 'access-point' },
    { key: 'notes', label: 'Notes', icon: 'note-edit-outline' },
  );
  if (job.contacts.length > 0)
    sections.push({ key: 'contact', label: 'Contact', icon: 'phone-outline' });
  sections.push({ key: 'problem', label: 'Problem?', icon: 'alert-outline' });
  return sections;
}

export interface NextStep {
  /** The last step before finishing. */
  readonly done: boolean;
  readonly icon: string;
  readonly key: SectionKey;
  /** Translated. */
  readonly text: string;
}

/** Only whether a unit is finished counts here. */
interface UnitProgress {
  readonly completedAt: Date | undefined;
}

/** The next thing to do on site; unit visits still loading count as none. */
export function nextStepOnSite(job: ServiceJob, unitVisits: readonly UnitProgress[]): NextStep {
  if (job.onHoldAt !== undefined || job.siteIssue?.blocksWork === true) {
    return {
      done: false,
      icon: 'alert-outline',
      key: 'problem',
      text: tr('Sort out the problem at the site first'),
    };
  }
  const unfinished = unitVisits.filter((v) => v.completedAt === undefined).length;
  if (job.inspectionKind !== 'QUOTATION' && unfinished >= 1) {
    return {
      done: false,
      icon: 'home-city-outline',
      key: 'inspection',
      text: trN(unfinished, 'Finish inspecting {n} unit', 'Finish inspecting {n} units'),
    };
  }
  const open = job.openChecklistCount;
  if (open === 0) {
    return {
      done: true,
      icon: 'check-circle-outline',
      key: 'materials',
      text: tr('All done here — record materials, then finish the job below'),
    };
  }
  return {
    done: false,
    icon: 'format-list-checks',
    key: 'checklist',
    text: trN(open, 'Tick {n} checklist item', 'Tick {n} checklist items'),
  };
}
