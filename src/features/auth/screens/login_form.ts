// Rules of the sign-in form, apart from the view so that they run in plain Node.
// The validation messages are shown in English whatever the language.

/** Checked only on submit. An e-mail needs an at sign; surrounding blanks are trimmed later. */
export function emailProblem(value: string): string | undefined {
  return value.includes('@') ? undefined : 'Enter your email';
}

/** A password of blanks passes: only an empty one is refused. */
export function passwordProblem(value: string): string | undefined {
  return value === '' ? 'Enter your password' : undefined;
}
