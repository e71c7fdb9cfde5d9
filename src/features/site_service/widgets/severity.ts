/** Severity colours, the same in light and dark mode. */
export function severityColor(severity: string | undefined): string {
  switch (severity) {
    case 'CRITICAL':
      return '#C62828';
    case 'MAJOR':
      return '#E07A1F';
    case 'MINOR':
      return '#D9A400';
    default:
      return '#2B4C8C';
  }
}
