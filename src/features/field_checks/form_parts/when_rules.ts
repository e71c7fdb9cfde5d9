const DAY_MS = 24 * 60 * 60 * 1000;

/** The days the date picker offers: the last seven days up to now. */
export function whenRange(now: Date): { startDate: Date; endDate: Date } {
  return { startDate: new Date(now.getTime() - 7 * DAY_MS), endDate: now };
}

/** The date the picker opens on: the value, moved into the range when it lies outside it. */
export function whenInitialDate(value: Date, now: Date): Date {
  const { startDate, endDate } = whenRange(now);
  if (value.getTime() < startDate.getTime()) return startDate;
  if (value.getTime() > endDate.getTime()) return endDate;
  return value;
}

/** The picked day at the picked hour and minute on the phone's clock, never later than now. */
export function combineWhen(day: Date, hours: number, minutes: number, now: Date): Date {
  const at = new Date(day.getFullYear(), day.getMonth(), day.getDate(), hours, minutes, 0, 0);
  return at.getTime() > now.getTime() ? new Date(now.getTime()) : at;
}
