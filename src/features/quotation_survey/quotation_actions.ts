// The survey's writes. Each goes straight to the server and fails outward: the screens
// show the failure and keep what was typed.
import { RetryKey } from '@/core/network/retry_key';
import type { JsonMap } from '@/core/utils/json_reader';
import type { PhotoSource } from '@/platform/photo_picker_port';

import { invalidateServiceJob } from '../service_jobs';
import type { QuotationInspectionBundle, QuotationUnit } from './models/quotation_records';
import {
  invalidateQuotationInspection,
  quotationInspectionRepositoryProvider,
  reloadQuotationInspection,
} from './quotation_providers';

const repo = () => quotationInspectionRepositoryProvider.get();

/** Sends only the changed keys; the caller reads the survey again when it needs to. */
export function saveSurveyChanges(surveyId: string, changes: JsonMap): Promise<void> {
  return repo().update(surveyId, changes);
}

/** A step's answers (the site check, the interview), then the hub reads the survey again. */
export async function saveSurveyStep(jobId: string, surveyId: string, body: JsonMap) {
  await repo().update(surveyId, body);
  invalidateQuotationInspection(jobId);
}

export function sendSurvey(surveyId: string): Promise<void> {
  return repo().submit(surveyId);
}

/** After the report went out: the job moved on too; gives the survey as it now stands. */
export function reloadAfterSending(jobId: string): Promise<QuotationInspectionBundle> {
  invalidateServiceJob(jobId);
  return reloadQuotationInspection(jobId);
}

/**
 * One unit line editor's writes. A new line's post keeps its key while the line is
 * unchanged since an attempt that got no answer, so a retry does not add it twice.
 */
export class UnitLineWrites {
  private readonly addKey = new RetryKey();

  /** Adds the line when it is not stored yet (`lineId` null), else updates it. */
  save(surveyId: string, lineId: string | null, body: JsonMap): Promise<QuotationUnit> {
    return lineId === null
      ? this.addKey.run(body, (key) => repo().addUnit(surveyId, body, key))
      : repo().updateUnit(surveyId, lineId, body);
  }

  /** Null when the user picked no photo. */
  addPhoto(surveyId: string, lineId: string, source: PhotoSource): Promise<QuotationUnit | null> {
    return repo().addPhoto(surveyId, lineId, source);
  }

  removePhoto(surveyId: string, lineId: string, url: string): Promise<QuotationUnit | null> {
    return repo().deletePhoto(surveyId, lineId, url);
  }

  remove(surveyId: string, lineId: string): Promise<void> {
    return repo().deleteUnit(surveyId, lineId);
  }
}
