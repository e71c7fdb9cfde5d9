// Tests: a survey repository over one survey reply, recording every write.
import type { JsonMap } from '@/core/utils/json_reader';

import { PestRef, QuotationInspectionBundle } from '../models/quotation_records';
import { quotationInspectionRepositoryProvider } from '../quotation_providers';
import type { QuotationInspectionRepository } from '../quotation_repository';

export interface FakeQuotationRepo {
  /** Each read answers the next of these (the last one again); an Error is thrown. */
  reads: (JsonMap | Error)[];
  readCount: number;
  updates: JsonMap[];
  submits: string[];
  /** Thrown by the next update or submit, when set. */
  failUpdate?: Error;
  failSubmit?: Error;
}

export function surveyReply(inspection: JsonMap = {}, rest: JsonMap = {}): JsonMap {
  return { inspection: { id: 'qi-1', ...inspection }, form: 'FULL', ...rest };
}

export function fakeQuotationRepo(...reads: (JsonMap | Error)[]): FakeQuotationRepo {
  const fake: FakeQuotationRepo = { reads, readCount: 0, updates: [], submits: [] };
  quotationInspectionRepositoryProvider.override({
    forJob: async () => {
      const answer = fake.reads[Math.min(fake.readCount++, fake.reads.length - 1)]!;
      if (answer instanceof Error) throw answer;
      return QuotationInspectionBundle.fromJson(answer);
    },
    update: async (_id: string, changes: JsonMap) => {
      const failure = fake.failUpdate;
      fake.failUpdate = undefined;
      if (failure) throw failure;
      fake.updates.push(changes);
    },
    submit: async (id: string) => {
      const failure = fake.failSubmit;
      fake.failSubmit = undefined;
      if (failure) throw failure;
      fake.submits.push(id);
    },
    pests: async () => [new PestRef('pest-ant', 'Ant')],
    masterLists: async () => null,
  } as unknown as QuotationInspectionRepository);
  return fake;
}
