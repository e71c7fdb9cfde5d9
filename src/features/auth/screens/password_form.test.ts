import { passwordProblems } from './password_form';

describe('password form rules', () => {
  it.each([
    // current, next, repeat → problems
    ['', '', '', { current: 'Type your current password', next: 'At least 8 characters' }],
    ['old-pass', 'short12', 'short12', { next: 'At least 8 characters' }],
    // The length rule comes before the "different" rule.
    ['seven77', 'seven77', 'seven77', { next: 'At least 8 characters' }],
    ['eight888', 'eight888', 'eight888', { next: 'Must be different from the current one' }],
    ['old-pass', 'new-pass-1', 'new-pass-2', { repeat: 'The two passwords are not the same' }],
    ['old-pass', 'new-pass-1', 'new-pass-1', {}],
    // Nothing is trimmed: blanks count as characters and make a password different.
    ['old-pass', '        ', '        ', {}],
    ['old-pass', 'old-pass ', 'old-pass ', {}],
    // UTF-16 code units: eight Ethiopic letters are eight characters.
    ['old-pass', 'ሀለሐመሠረሰሸ', 'ሀለሐመሠረሰሸ', {}],
    ['old-pass', 'ሀለሐመሠረሰ', 'ሀለሐመሠረሰ', { next: 'At least 8 characters' }],
  ])('current %j, new %j, again %j', (current, next, repeat, problems) => {
    expect(passwordProblems({ current, next, repeat })).toEqual(problems);
  });
});
