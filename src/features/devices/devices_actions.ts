// The device flow's writes, sent or queued by the repository; a refusal reaches the caller.
import { RetryKey } from '@/core/network/retry_key';
import { apiClientService } from '@/core/providers/network';
import type { JsonMap } from '@/core/utils/json_reader';

import { captureAndUpload, PhotoPurpose } from '../uploads';
import { addDeviceBody } from './add_device';
import { devicesRepositoryProvider, invalidateJobDevices } from './devices_providers';

const repo = () => devicesRepositoryProvider.get();

export function checkInDevice(jobId: string, deviceId: string) {
  return repo().checkIn(jobId, deviceId);
}

export function saveDeviceAnswers(jobId: string, deviceId: string, body: JsonMap) {
  return repo().save(jobId, deviceId, body);
}

/** The last answers with the check-out; the job's devices are read again. */
export async function checkOutDevice(jobId: string, deviceId: string, body: JsonMap) {
  await repo().checkOut(jobId, deviceId, body);
  invalidateJobDevices(jobId);
}

/** A photo for the job's attachments; undefined when none is taken. */
export function takeDevicePhoto(jobId: string): Promise<string | undefined> {
  return captureAndUpload(apiClientService.get(), PhotoPurpose.jobAttachment, { jobId });
}

/** One add sheet's posts: a tap again after a lost answer must not add a second device. */
export class DeviceAdder {
  private readonly keys = new RetryKey();

  /** The new device's id. */
  add(jobId: string, type: string, code: string, area: string): Promise<string> {
    return this.keys.run(addDeviceBody(type, code, area), (key) =>
      repo().addDevice(jobId, area, code, type, key),
    );
  }
}
