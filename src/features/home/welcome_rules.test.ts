import { allDone, motivationFor, progressLine, progressShare } from './welcome_rules';

describe('progressLine', () => {
  it.each([
    { done: 0, total: 0, line: 'No jobs on your list yet today.', share: 0, trophy: false },
    {
      done: 0,
      total: 1,
      line: 'You have 1 stop today. Let’s make it a good one.',
      share: 0,
      trophy: false,
    },
    {
      done: 0,
      total: 3,
      line: 'You have 3 stops today. Let’s make them count.',
      share: 0,
      trophy: false,
    },
    { done: 1, total: 4, line: '1 of 4 done — keep going!', share: 0.25, trophy: false },
    { done: 2, total: 2, line: 'All done for today — great work!', share: 1, trophy: true },
    { done: 3, total: 2, line: 'All done for today — great work!', share: 1, trophy: true },
  ])('$done of $total', ({ done, total, line, share, trophy }) => {
    expect(progressLine(done, total)).toBe(line);
    expect(progressShare(done, total)).toBe(share);
    expect(allDone(done, total)).toBe(trophy);
  });
});

describe('motivationFor', () => {
  // Local times in Jest's New York zone.
  it.each([
    {
      date: new Date(2025, 0, 1, 0, 0),
      text: 'Every site you protect keeps a family, a kitchen or a business safe.',
    },
    {
      date: new Date(2025, 0, 7, 12, 0),
      text: 'You are the face of Halvora. Thank you for doing it well.',
    },
    { date: new Date(2025, 0, 14, 23, 59), text: 'One job at a time, done right.' },
    {
      date: new Date(2025, 0, 15, 0, 0),
      text: 'Every site you protect keeps a family, a kitchen or a business safe.',
    },
    // 31 December of a leap year is day 365: 365 % 14 = 1.
    {
      date: new Date(2024, 11, 31, 23, 0),
      text: 'Careful work today means fewer call-backs tomorrow.',
    },
    // Of a common year, day 364: 364 % 14 = 0.
    {
      date: new Date(2025, 11, 31, 23, 0),
      text: 'Every site you protect keeps a family, a kitchen or a business safe.',
    },
    // The clocks went forward on 9 March 2025 (day 67, 67 % 14 = 11); just after midnight of
    // the 10th is less than 24 × 68 hours after 1 January but still day 68 (index 12).
    {
      date: new Date(2025, 2, 10, 0, 5),
      text: 'Your work protects people’s health. Be proud of it.',
    },
    // They went back on 2 November 2025 (day 305, index 11): late that evening is more than
    // 24 × 306 hours after 1 January, yet still day 305; just after midnight is day 306.
    {
      date: new Date(2025, 10, 2, 23, 30),
      text: 'Every finding you record helps the next visit go better.',
    },
    {
      date: new Date(2025, 10, 3, 0, 5),
      text: 'Your work protects people’s health. Be proud of it.',
    },
  ])('$date', ({ date, text }) => {
    expect(motivationFor(date)).toBe(text);
  });
});
