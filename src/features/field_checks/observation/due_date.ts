const DAY_MS = 24 * 60 * 60 * 1000;

/** The corrective action's due days: from yesterday to 120 days ahead. */
export function dueDateRange(now: Date): { startDate: Date; endDate: Date } {
  return {
    startDate: new Date(now.getTime() - DAY_MS),
    endDate: new Date(now.getTime() + 120 * DAY_MS),
  };
}

/**
 * The day the picker opens on: the due date, or today without one. A due date outside the
 * range (one read back from an old record) opens on the range's nearer end.
 */
export function dueDateOpening(due: Date | undefined, now: Date): Date {
  const { startDate, endDate } = dueDateRange(now);
  const day = due ?? now;
  if (day.getTime() < startDate.getTime()) return startDate;
  if (day.getTime() > endDate.getTime()) return endDate;
  return day;
}
