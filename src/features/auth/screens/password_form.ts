// Rules of the password form, apart from the view so that they run in plain Node.
// Lengths count UTF-16 code units of the text as typed; nothing is trimmed. The
// messages are shown in English whatever the language.

const MIN_PASSWORD_LENGTH = 8;

export interface PasswordFields {
  current: string;
  next: string;
  repeat: string;
}

export type PasswordProblems = Partial<Record<keyof PasswordFields, string>>;

function currentPasswordProblem(current: string): string | undefined {
  return current === '' ? 'Type your current password' : undefined;
}

/** The length rule comes first: a short password equal to the current one is "too short". */
function newPasswordProblem(next: string, current: string): string | undefined {
  if (next.length < MIN_PASSWORD_LENGTH) return 'At least 8 characters';
  if (next === current) return 'Must be different from the current one';
  return undefined;
}

function repeatPasswordProblem(repeat: string, next: string): string | undefined {
  return repeat === next ? undefined : 'The two passwords are not the same';
}

/** Every field's problem; an empty object lets the form be sent. */
export function passwordProblems(fields: PasswordFields): PasswordProblems {
  const problems: PasswordProblems = {};
  const current = currentPasswordProblem(fields.current);
  const next = newPasswordProblem(fields.next, fields.current);
  const repeat = repeatPasswordProblem(fields.repeat, fields.next);
  if (current) problems.current = current;
  if (next) problems.next = next;
  if (repeat) problems.repeat = repeat;
  return problems;
}
