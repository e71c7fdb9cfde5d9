import { Routes } from '../../core/router/routes';
import { FLEET_PERMISSIONS } from '../fleet';

/** A card that opens one of the member's own pages. Texts are English, translated when shown. */
export interface ProfileLink {
  readonly icon: string;
  readonly title: string;
  readonly line: string;
  readonly path: string;
}

interface ProfileSection {
  readonly title: string;
  readonly links: readonly ProfileLink[];
}

/** What the page needs to know of the member. */
interface ProfileMember {
  readonly isTechnician: boolean;
  readonly isAssessor: boolean;
  canAny(permissions: readonly string[]): boolean;
}

/** The sections of personal pages the member's roles open, in page order. */
export function profileSections(member: ProfileMember): ProfileSection[] {
  const sections: ProfileSection[] = [
    {
      title: 'Work',
      links: [
        {
          icon: 'briefcase-outline',
          title: 'My work',
          line: 'Jobs, readiness, outstanding actions and deadlines',
          path: Routes.myWork,
        },
      ],
    },
    {
      title: 'Learning',
      links: [
        {
          icon: 'school-outline',
          title: 'My learning',
          line: 'Courses, quizzes and practical evidence',
          path: '/my-learning',
        },
      ],
    },
  ];
  const performance: ProfileLink[] = [];
  if (member.isTechnician) {
    performance.push({
      icon: 'chart-line',
      title: 'My performance',
      line: 'Appraisals, actions, skills, checks and cases',
      path: '/my-performance',
    });
  }
  if (member.isAssessor) {
    performance.push({
      icon: 'clipboard-check-outline',
      title: 'Field checks',
      line: 'Observe technicians and inspect equipment — works offline',
      path: Routes.assess,
    });
  }
  if (performance.length > 0) sections.push({ title: 'Performance', links: performance });
  if (member.isTechnician) {
    sections.push({
      title: 'Equipment',
      links: [
        {
          icon: 'shield-account-outline',
          title: 'My items',
          line: 'PPE and equipment issued to you',
          path: Routes.myItems,
        },
        {
          icon: 'clipboard-list-outline',
          title: 'Check my equipment',
          line: 'Your own check of the PPE and equipment issued to you',
          path: '/my-equipment-check',
        },
        {
          icon: 'package-variant-closed',
          title: 'Daily materials',
          line: "Confirm your team's batch from the store",
          path: Routes.teamBatch,
        },
      ],
    });
  }
  if (member.canAny(FLEET_PERMISSIONS)) {
    sections.push({
      title: 'Vehicle',
      links: [
        {
          icon: 'car-outline',
          title: 'My vehicle',
          line: 'Handovers, fuel refills and trips',
          path: '/fleet',
        },
      ],
    });
  }
  return sections;
}

/** The outbox card's icon, whether the icon takes the warning colour, and its count. */
interface OutboxCardLook {
  readonly icon: 'cloud-upload' | 'cloud-check';
  readonly warning: boolean;
  /** Every entry that waits, pending or failed. */
  readonly count: number;
}

export function outboxCardLook(queue: {
  entries: readonly unknown[];
  failed: number;
}): OutboxCardLook {
  const count = queue.entries.length;
  return { icon: count > 0 ? 'cloud-upload' : 'cloud-check', warning: queue.failed > 0, count };
}

/**
 * The sign-out warning for changes that would be lost, in English whatever the language;
 * none when nothing waits.
 */
export function signOutWarning(count: number): string | undefined {
  if (count <= 0) return undefined;
  const one = count === 1;
  return (
    `${count} change${one ? ' is' : 's are'} still on this phone and not uploaded. ` +
    `Signing out deletes ${one ? 'it' : 'them'}. Get a connection first if you can.`
  );
}

interface SignOutFlow {
  /** Sends what waits; joins a flush already running. */
  flush(): Promise<void>;
  /** All entries still in the outbox, pending and failed. */
  remaining(): number;
  /** Whether the page is still on screen. */
  shown(): boolean;
  /** Asks, with the count of changes that would be lost; true for "Sign out". */
  confirm(count: number): Promise<boolean>;
  signOut(): Promise<void>;
}

/** Uploads first, then asks (with the count that would be lost), then signs out. */
export async function signOutFromProfile(flow: SignOutFlow): Promise<void> {
  try {
    await flow.flush();
  } catch {
    // What could not be sent is counted and warned about below.
  }
  const count = flow.remaining();
  if (!flow.shown()) return;
  if (await flow.confirm(count)) await flow.signOut();
}
