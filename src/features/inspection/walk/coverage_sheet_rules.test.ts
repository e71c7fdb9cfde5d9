/*
 * Checks the sheet's rules without rendering anything: where it starts, what it answers and how it
 * words its question. Zones are parsed by the real model, so the cases also cover how a missing
 * coverage or reason is read.
 */
import { coverageAnswer, coverageQuestion, coverageStart } from './coverage_sheet_rules';
import { InspectionSession } from '../models/unit_visit';

/**
 * Completed by default, since a stored verdict is used only for a completed zone; json comes last
 * so that the first case can set IN_PROGRESS.
 */
const zone = (json: Record<string, unknown>) =>
  InspectionSession.fromJson({ id: 'S', status: 'COMPLETED', zone: 'RIGHT', ...json });

describe('coverage sheet rules', () => {
  it.each([
    [
      'a zone not yet completed',
      { status: 'IN_PROGRESS', coverage: 'NOT_INSPECTED', coverageReason: 'x' },
      'FULLY_INSPECTED',
      '',
    ],
    [
      'a completed zone with its reason',
      { coverage: 'NOT_INSPECTED', coverageReason: 'Locked' },
      'NOT_INSPECTED',
      'Locked',
    ],
    ['a completed zone with no reason', { coverage: 'PARTLY_INSPECTED' }, 'PARTLY_INSPECTED', ''],
    ['a completed zone read without coverage', {}, 'FULLY_INSPECTED', ''],
  ])('starts %s from its stored verdict', (_what, json, coverage, reason) => {
    // In the last case FULLY_INSPECTED comes from the model, as coverageStart passes a completed
    // zone's coverage on unchanged.
    expect(coverageStart(zone(json))).toEqual({ coverage, reason });
  });

  it.each([
    [
      'all of it, with a typed reason dropped',
      'FULLY_INSPECTED',
      ' stock ',
      { coverage: 'FULLY_INSPECTED', reason: undefined },
    ],
    [
      'part of it, trimmed',
      'PARTLY_INSPECTED',
      '  stock stacked  ',
      { coverage: 'PARTLY_INSPECTED', reason: 'stock stacked' },
    ],
    ['none of it without a reason', 'NOT_INSPECTED', '', undefined],
    ['part of it with only blanks', 'PARTLY_INSPECTED', '   ', undefined],
  ])('answers %s', (_what, coverage, reason, answer) => {
    // toEqual treats an undefined reason like an absent one, so these cases don't tell the two
    // apart.
    expect(coverageAnswer(coverage, reason)).toEqual(answer);
  });

  it.each([
    ['RIGHT', 'How much of the right zone did you inspect?'],
    ['CENTER', 'How much of the centre did you inspect?'],
  ])('asks about the %s zone in lower case', (code, text) => {
    expect(coverageQuestion(zone({ zone: code }))).toBe(text);
  });
});
