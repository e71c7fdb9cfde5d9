// What the crew hours card sends: changed roles and whole minutes only.
import type { JobParticipation } from '../../service_jobs';

type Participant = JobParticipation['participants'][number];

/** The roles a crew member may be given, in the order offered. */
export const CREW_ROLES: readonly { code: string; label: string }[] = [
  { code: 'ASSISTANT', label: 'Assistant' },
  { code: 'TRAINEE', label: 'Trainee' },
  { code: 'CORRECTING', label: 'Correcting' },
];

/** The role the drop-down shows: the one chosen here, else a known current role. */
export function shownRole(p: Participant, chosen: string | undefined): string {
  if (chosen !== undefined) return chosen;
  return CREW_ROLES.some((r) => r.code === p.role) ? p.role : 'ASSISTANT';
}

/** The minute input's first text: the suggested minutes, else empty. */
export const seedMinutes = (p: Participant) =>
  p.suggestedMinutes === undefined ? '' : String(p.suggestedMinutes);

/** A whole number of minutes, or undefined for empty, decimal or other text. */
function wholeMinutes(text: string): number | undefined {
  const t = text.trim();
  return /^\d+$/.test(t) ? Number(t) : undefined;
}

/** The request body, from the roles chosen and the minutes typed (seeded where untouched). */
export function crewSave(
  participation: JobParticipation,
  chosen: Readonly<Record<string, string>>,
  typed: Readonly<Record<string, string>>,
) {
  const participants: { staffId: string; role: string }[] = [];
  for (const p of participation.participants) {
    if (p.isPrimaryTechnician) continue;
    const role = chosen[p.staffId];
    if (role !== undefined && role !== p.role) participants.push({ staffId: p.staffId, role });
  }
  const minutes: { staffId: string; minutes: number }[] = [];
  for (const p of participation.missingHours) {
    const m = wholeMinutes(typed[p.staffId] ?? seedMinutes(p));
    if (m !== undefined) minutes.push({ staffId: p.staffId, minutes: m });
  }
  return { participants, minutes };
}
