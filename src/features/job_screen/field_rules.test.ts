/*
 * Pins down how a field's stored text turns into choices, an editor and a saved value. In the
 * results null means "save as empty", while undefined from textCommit means "save nothing", so the
 * two must not be swapped.
 */
import {
  chooseOption,
  chosenOptions,
  editorKind,
  keyboardOf,
  requiredLine,
  textCommit,
  toggleOption,
} from './field_rules';

describe('multi-select values', () => {
  // Entries that are not strings come back as their JSON text, so 1 gives '1'. Valid JSON of
  // another shape holds no options, just like text that does not parse.
  it.each<[string | undefined, string[]]>([
    [undefined, []],
    ['', []],
    ['  ', []],
    ['["A","B"]', ['A', 'B']],
    ['[1,true,"C"]', ['1', 'true', 'C']],
    ['{"A":1}', []],
    ['"A"', []],
    ['A, B', []],
  ])('%p holds %p', (value, chosen) => {
    expect(chosenOptions(value)).toEqual(chosen);
  });

  // The option is removed first and appended again when switched on, so it lands last and never
  // twice. Text that does not parse counts as no choice and is overwritten, and removing the last
  // option saves null, not '[]'.
  it.each<[string | undefined, string, boolean, string | null]>([
    ['["A","B"]', 'A', false, '["B"]'],
    ['["A","B"]', 'C', true, '["A","B","C"]'],
    ['["B"]', 'B', false, null],
    ['not json', 'A', true, '["A"]'],
    [undefined, 'A', true, '["A"]'],
  ])('%p with %p switched %p saves %p', (value, option, on, saved) => {
    expect(toggleOption(value, option, on)).toBe(saved);
  });
});

it('a selected single choice tapped again clears it', () => {
  expect(chooseOption('Low', 'Low')).toBeNull();
  expect(chooseOption('Low', 'High')).toBe('High');
  expect(chooseOption(undefined, 'Low')).toBe('Low');
});

describe('textCommit', () => {
  // Both sides are trimmed before they are compared, so a difference in outer spaces alone saves
  // nothing.
  it.each<[string, string | undefined, { value: string | null } | undefined]>([
    ['  12  ', undefined, { value: '12' }],
    ['', 'Ato Bekele', { value: null }],
    ['   ', 'x', { value: null }],
    [' Ato Bekele ', 'Ato Bekele  ', undefined],
    ['', undefined, undefined],
    ['', '   ', undefined],
  ])('%p over %p saves %p', (text, current, saved) => {
    expect(textCommit(text, current)).toEqual(saved);
  });
});

// LONG_TEXT and DATE have no case of their own and reach the text editor by the default branch.
it.each([
  ['SELECT', 'single', 'default'],
  ['RADIO', 'single', 'default'],
  ['MULTI_SELECT', 'multi', 'default'],
  ['CHECKBOX', 'switch', 'default'],
  ['BOOLEAN', 'switch', 'default'],
  ['NUMBER', 'text', 'decimal-pad'],
  ['DECIMAL', 'text', 'decimal-pad'],
  ['CURRENCY', 'text', 'decimal-pad'],
  ['PHONE', 'text', 'phone-pad'],
  ['LONG_TEXT', 'text', 'default'],
  ['DATE', 'text', 'default'],
])('a %s field gets the %s editor and the %s keyboard', (type, kind, keyboard) => {
  expect(editorKind(type)).toBe(kind);
  expect(keyboardOf(type)).toBe(keyboard);
});

it('counts the required fields that are empty, blanks included', () => {
  expect(
    requiredLine([
      { required: true, isEmpty: true },
      { required: true, isEmpty: false },
      { required: false, isEmpty: true },
    ]),
  ).toBe('1 required — needed before you can submit.');
  expect(requiredLine([{ required: false, isEmpty: true }])).toBeUndefined();
});
