import { router, type Href } from 'expo-router';

import { pushNavigationFor } from './push_route';

/**
 * The push service's route callback: the user opened a message or a notification whose
 * route starts with "/". The role guard still applies to wherever this leads.
 */
export function onRoute(path: string): void {
  const nav = pushNavigationFor(path);
  // The whitelist has checked the path; the router's typed paths cannot know it.
  const href = nav.path as Href;
  if (nav.kind === 'go') router.navigate(href);
  else router.push(href);
}
