import { tr } from '../../core/i18n/tr';
import type { ApiClient } from '../../core/network/api_client';
import { lazy } from '../../core/providers/registry';
import type { JsonMap } from '../../core/utils/json_reader';
import { expoPhotoPicker } from '../../platform/photo_picker';
import type { PhotoPicker, PhotoSource } from '../../platform/photo_picker_port';

import type { PhotoPurpose } from './photo_purpose';
import { uploadProgress } from '../../core/network/upload_progress';

export const photoPickerService = lazy<PhotoPicker>(() => expoPhotoPicker);

/** The user refused the camera; callers show the message. */
export class CameraDenied extends Error {
  constructor() {
    super(tr('Allow the camera for this app in the phone’s settings to take photos.'));
    this.name = 'CameraDenied';
  }
}

async function pickPhoto(source: PhotoSource): Promise<string | undefined> {
  const result = await photoPickerService.get().pick(source);
  if (result.kind === 'denied') throw new CameraDenied();
  return result.kind === 'picked' ? result.uri : undefined;
}

/** Runs an upload with the app-wide progress value set, and idle again afterwards. */
async function withProgress<T>(run: (onProgress: (fraction: number) => void) => Promise<T>) {
  uploadProgress.setState(0, true);
  try {
    return await run((fraction) => uploadProgress.setState(fraction, true));
  } finally {
    uploadProgress.setState(null, true);
  }
}

interface CaptureOptions {
  jobId?: string;
  leadId?: string;
  /** Given the local path of the picked photo before it is sent. */
  onCaptured?: (localPath: string) => void;
  source?: PhotoSource;
}

/**
 * Takes a photo and uploads it. Gives its URL, the placeholder of a photo queued
 * for upload ("pending-upload://" and the transaction id), or undefined when the
 * user cancels. Other upload failures pass on.
 */
export async function captureAndUpload(
  api: Pick<ApiClient, 'upload'>,
  purpose: PhotoPurpose,
  { jobId, leadId, onCaptured, source = 'camera' }: CaptureOptions = {},
): Promise<string | undefined> {
  const localPath = await pickPhoto(source);
  if (localPath === undefined) return undefined;
  onCaptured?.(localPath);
  const fields: Record<string, string> = { purpose };
  if (jobId !== undefined) fields.jobId = jobId;
  if (leadId !== undefined) fields.leadId = leadId;
  return withProgress((onProgress) => api.upload(localPath, fields, { onProgress }));
}

/**
 * Takes a photo and posts it to a path, giving the JSON answer; undefined when the
 * user cancels. No offline fallback: for places where the server must answer now.
 */
export async function captureAndPost(
  api: Pick<ApiClient, 'uploadForJson'>,
  path: string,
  source: PhotoSource = 'camera',
): Promise<JsonMap | undefined> {
  const localPath = await pickPhoto(source);
  if (localPath === undefined) return undefined;
  return withProgress((onProgress) => api.uploadForJson(path, localPath, onProgress));
}
