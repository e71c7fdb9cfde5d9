/*
 * Checks the interview update from a survey through its starting answers to the body that is sent.
 * Every key has to be present, with null for an empty answer, whether the survey is fresh or
 * partly filled.
 */
import { initialAnswers, interviewBody, QUESTIONS } from './interview_rules';
import { QuotationInspection } from './models/quotation_records';

const fresh = QuotationInspection.fromJson({ id: 'qi-1' });

describe('the interview update', () => {
  it('sends all eight keys, null for a fresh survey', () => {
    expect(interviewBody(initialAnswers(fresh), null)).toEqual({
      pestHistory: null,
      previousTreatments: null,
      previousTreatmentResults: null,
      previousProvider: null,
      previousFrequency: null,
      discontinuationReason: null,
      customerPriorities: null,
      previousProviderStatus: null,
    });
  });

  it('trims the answers and sends blanks as null, in the order of the questions', () => {
    // Starts from stored answers and changes two of them; the untouched "Old" must still reach the
    // body.
    const answers = {
      ...initialAnswers(
        QuotationInspection.fromJson({ id: 'q', pestHistory: 'Roaches', previousProvider: 'Old' }),
      ),
      pestHistory: '  Roaches since May ',
      previousFrequency: '   ',
    };
    const body = interviewBody(answers, 'NO');
    // Compares the key list by itself because object equality ignores key order.
    expect(Object.keys(body)).toEqual([...QUESTIONS.map((q) => q.key), 'previousProviderStatus']);
    expect(body).toMatchObject({
      pestHistory: 'Roaches since May',
      previousProvider: 'Old',
      previousFrequency: null,
      previousProviderStatus: 'NO',
    });
  });
});
