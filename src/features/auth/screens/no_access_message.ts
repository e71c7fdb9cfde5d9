// Shown in English whatever the language.

/** The no-access screen's message, with the staff member's roles when there are any. */
export function noAccessMessage(rolesLabel: string): string {
  const roles = rolesLabel ? ` (${rolesLabel})` : '';
  return `Your account${roles} has no technician or driver access. Please use the Halvora office app, or ask an administrator to give you a field role.`;
}
