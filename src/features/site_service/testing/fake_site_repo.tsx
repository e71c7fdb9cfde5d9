// Tests: a site visits repository whose answers and saves the test controls.
import { QueryClientProvider } from '@tanstack/react-query';
import type { ReactNode } from 'react';
import { PaperProvider } from 'react-native-paper';

import { queryClientService } from '@/core/providers/query_client';

import { siteVisitsRepositoryProvider } from '../site_service_providers';
import { SiteUnits } from '../models/site_units';
import type { SiteVisitsRepository } from '../site_service_repository';

export interface FakeSite {
  /** Answers of the client's reads, by path. */
  answers: Record<string, unknown>;
  notes: { customerNotes: string; editable: boolean; sent: boolean };
  /** Every text handed to `saveCustomerNotes`. */
  saved: string[];
  reads: { notes: number };
  /** When set, the next save waits for this before it ends. */
  hold?: Promise<void>;
  refusal?: Error;
}

export function fakeSiteRepo(parts: Partial<FakeSite> = {}): FakeSite {
  const fake: FakeSite = {
    answers: {},
    notes: { customerNotes: '', editable: true, sent: false },
    saved: [],
    reads: { notes: 0 },
    ...parts,
  };
  siteVisitsRepositoryProvider.override({
    api: {
      get: async (path: string) => {
        if (!(path in fake.answers)) throw new Error(`No answer for ${path}`);
        return fake.answers[path];
      },
    },
    customerNotes: async () => {
      fake.reads.notes += 1;
      return { ...fake.notes };
    },
    saveCustomerNotes: async (_jobId: string, notes: string) => {
      fake.saved.push(notes);
      await fake.hold;
      if (fake.refusal) throw fake.refusal;
      return false;
    },
  } as unknown as SiteVisitsRepository);
  return fake;
}

export function SiteWrap({ children }: { children: ReactNode }) {
  return (
    <QueryClientProvider client={queryClientService.get()}>
      <PaperProvider>{children}</PaperProvider>
    </QueryClientProvider>
  );
}

export interface RecordedSite {
  /** Every write, as [method name, ...arguments]. */
  calls: unknown[][];
  /** The site answer; changing it changes the next read. */
  site: Record<string, unknown>;
  reads: number;
  /** When set, writes throw it. */
  refusal?: Error;
  /** What the next photo upload answers. */
  uploadAnswer: string;
  /** The treatment-method catalogue. */
  methods: unknown[];
}

/** A repository that reads `site` as the site units and records every write. */
export function recordingSiteRepo(site: Record<string, unknown>): RecordedSite {
  const rec: RecordedSite = {
    calls: [],
    site,
    reads: 0,
    uploadAnswer: 'https://files/p1.jpg',
    methods: [],
  };
  const write =
    (name: string) =>
    async (...args: unknown[]) => {
      if (rec.refusal) throw rec.refusal;
      rec.calls.push([name, ...args]);
      return false;
    };
  siteVisitsRepositoryProvider.override({
    api: {
      get: async () => rec.methods,
      upload: async () => rec.uploadAnswer,
    },
    forJob: async () => {
      rec.reads += 1;
      return SiteUnits.fromJson(rec.site);
    },
    recordService: write('recordService'),
    assignUnit: write('assignUnit'),
    checkFinding: write('checkFinding'),
    checkAction: write('checkAction'),
    askCustomer: write('askCustomer'),
  } as unknown as SiteVisitsRepository);
  return rec;
}
