/*
 * Connects the assessor's lists to the query cache: it defines the cache keys, the query options
 * and the hooks that screens use. Each query is a function of the signed-in user's `sub`, which
 * goes both into the key and into the repository that fetches, so the two cannot name different
 * users. Lists without a parameter have a hook here; the others are exported as query builders.
 */
import { queryOptions } from '@tanstack/react-query';

import { apiClientService } from '@/core/providers/network';
import { preferencesService } from '@/core/providers/platform_base';
import { invalidate } from '@/core/providers/query_client';

import { AssessorRepository } from './assessor_repository';
import { currentSub, useUserQuery } from '../../auth';

/** Keys of the assessor's lists; each starts with the signed-in user's `sub`. */
export const assessorKeys = {
  // The common start of the keys below. Query keys match by prefix, so this one reaches all the
  // assessor's lists of one user.
  all: (sub: string) => ['performance', sub, 'assessor'] as const,
  subjects: (sub: string) => ['performance', sub, 'assessor', 'subjects'] as const,
  competencies: (sub: string) => ['performance', sub, 'assessor', 'competencies'] as const,
  suggestions: (sub: string, technicianId: string) =>
    ['performance', sub, 'assessor', 'suggestions', technicianId] as const,
  // The subject key is the query string that the repository appends to its path, so two subjects
  // with different requests also have different cache entries.
  items: (sub: string, subjectKey: string) =>
    ['performance', sub, 'assessor', 'items', subjectKey] as const,
};

/** Made for the user of the key, so a saved copy is never read for somebody else. */
function assessorRepositoryFor(sub: string): AssessorRepository {
  return new AssessorRepository(apiClientService.get(), preferencesService.get(), sub);
}

function assessSubjectsQuery(sub: string) {
  return queryOptions({
    queryKey: assessorKeys.subjects(sub),
    // With `gcTime: 0` the result leaves memory once no component uses it. Reopening the form
    // therefore fetches again, and offline it gets the copy that the repository saved on the
    // phone.
    queryFn: () => assessorRepositoryFor(sub).subjects(),
    gcTime: 0,
  });
}

function competenciesQuery(sub: string) {
  return queryOptions({
    queryKey: assessorKeys.competencies(sub),
    queryFn: () => assessorRepositoryFor(sub).competencies(),
    gcTime: 0,
  });
}

/**
 * Takes its arguments in two steps: the screen knows the technician, while `sub` is supplied
 * later, in the same shape as the queries passed to `useUserQuery` below.
 */
export function jobSuggestionsQuery(technicianId: string) {
  return (sub: string) =>
    queryOptions({
      queryKey: assessorKeys.suggestions(sub, technicianId),
      queryFn: () => assessorRepositoryFor(sub).suggestions(technicianId),
      gcTime: 0,
    });
}

export function suggestedItemsQuery(subjectKey: string) {
  return (sub: string) =>
    queryOptions({
      queryKey: assessorKeys.items(sub, subjectKey),
      queryFn: () => assessorRepositoryFor(sub).suggestedItems(subjectKey),
      gcTime: 0,
    });
}

export const useAssessSubjects = () => useUserQuery(assessSubjectsQuery);
export const useCompetencies = () => useUserQuery(competenciesQuery);

/** The people and teams load again; the list on screen stays until they arrive. */
export function reloadAssessSubjects(): void {
  // With nobody signed in there is no key to build, so the call does nothing.
  const sub = currentSub();
  if (sub !== undefined) invalidate(assessorKeys.subjects(sub), { exact: true });
}
