interface TabSpec {
  /** The route name of the tab's folder, and its path without the slash. */
  name: 'home' | 'jobs' | 'calendar' | 'alerts' | 'drive';
  label: string;
  icon: string;
  selectedIcon: string;
}

/** The tabs in order; the Route tab is only for drivers. */
export const TAB_SPECS: readonly TabSpec[] = [
  { name: 'home', label: 'Home', icon: 'home-outline', selectedIcon: 'home' },
  { name: 'jobs', label: 'My jobs', icon: 'briefcase-outline', selectedIcon: 'briefcase' },
  {
    name: 'calendar',
    label: 'Calendar',
    icon: 'calendar-month-outline',
    selectedIcon: 'calendar-month',
  },
  { name: 'alerts', label: 'Alerts', icon: 'bell-outline', selectedIcon: 'bell' },
  { name: 'drive', label: 'Route', icon: 'map-marker-path', selectedIcon: 'map-marker-path' },
];

export function tabsFor(isDriver: boolean): readonly TabSpec[] {
  return isDriver ? TAB_SPECS : TAB_SPECS.filter((t) => t.name !== 'drive');
}

/** The selected tab, limited to the tabs shown. */
export function selectedTab(current: string | undefined, shown: readonly TabSpec[]): number {
  const at = shown.findIndex((t) => t.name === current);
  return at >= 0 ? at : shown.length - 1;
}
