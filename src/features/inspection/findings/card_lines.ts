/*
 * Turns a finding into the texts and the badge colour of its card. These are plain functions
 * without state, and optional fields that are undefined or empty drop out instead of leaving blank
 * lines.
 */
import type { Finding } from '../models/finding';

/** Badge colours by category, the same in both themes. */
export function categoryColor(category: string): string {
  // Two categories have their own colour; the rest, pest evidence included, get red.
  if (category === 'SITE_CONDITION') return '#7C3AED';
  if (category === 'ACCESS_LIMITATION') return '#6B7280';
  return '#D4302E';
}

export function findingKind(f: Finding): string {
  if (f.category === 'PEST_EVIDENCE') {
    // The source matters for pest evidence alone; a source other than these two gives the plain
    // 'Pest evidence'.
    if (f.evidenceSource === 'CUSTOMER_REPORTED') return 'Pest · reported by customer';
    if (f.evidenceSource === 'OBSERVED_FROM_OUTSIDE') return 'Pest · seen from outside the zone';
    return 'Pest evidence';
  }
  return f.category === 'SITE_CONDITION' ? 'Site condition' : 'Access limitation';
}

interface CardLine {
  readonly label: string;
  readonly value: string;
  readonly strong?: boolean;
}

/** The labelled lines of a finding card, photos aside. */
export function cardLines(f: Finding, unitName: string, zoneLabel: string): CardLine[] {
  // The stage follows the headline: 'Ants' with stage 'Live' becomes 'Ants · Live'.
  const stage = f.stageChoice !== undefined && f.stageChoice !== '' ? ` · ${f.stageChoice}` : '';
  const lines: CardLine[] = [
    { label: 'Unit', value: unitName },
    { label: 'Zone', value: zoneLabel },
    { label: 'Spot', value: f.spot },
    { label: 'Finding', value: f.headline + stage, strong: true },
  ];
  // Measurement first, then the free text: '3 cm' and 'by the sink' give '3 cm; by the sink'. With
  // neither present the line is left out.
  const description = [f.measurementText, f.description].filter(
    (t): t is string => t !== undefined && t !== '',
  );
  if (description.length > 0) lines.push({ label: 'Description', value: description.join('; ') });
  return lines;
}

/** The "Photos" line when there are no photos: the reason, or nothing. */
export function noPhotoLine(f: Finding): string | undefined {
  if (f.photos.length > 0 || f.noPhotoReason === undefined || f.noPhotoReason === '') {
    return undefined;
  }
  return `None — ${f.noPhotoReason}`;
}
