import type { ApiClient } from '@/core/network/api_client';
import { asMap, requireString, type JsonMap } from '@/core/utils/json_reader';
import { path } from '@/core/utils/path_segment';

import { addDeviceBody } from './add_device';
import { JobDevices } from './models/job_devices';

/**
 * The devices of a job's site and their checks. Adding a device goes out directly (the
 * server gives its code); check-in, answers and check-out are queued writes.
 */
export class DevicesRepository {
  constructor(private readonly api: ApiClient) {}

  async forJob(jobId: string): Promise<JobDevices> {
    return JobDevices.fromJson(await this.api.get<unknown>(path`/jobs/${jobId}/devices`));
  }

  /** Answers the new device's id. Never queued: offline it fails. */
  async addDevice(
    jobId: string,
    area: string,
    code: string,
    type: string,
    idempotencyKey?: string,
  ): Promise<string> {
    const answer = await this.api.post<unknown>(path`/jobs/${jobId}/devices`, {
      body: addDeviceBody(type, code, area),
      idempotencyKey,
    });
    return requireString(asMap(answer, 'new device'), 'id');
  }

  checkIn(jobId: string, deviceId: string): Promise<boolean> {
    return this.api.write('POST', path`/jobs/${jobId}/devices/${deviceId}/check-in`);
  }

  save(jobId: string, deviceId: string, body: JsonMap): Promise<boolean> {
    return this.api.write('PUT', path`/jobs/${jobId}/devices/${deviceId}`, { body });
  }

  checkOut(jobId: string, deviceId: string, body: JsonMap): Promise<boolean> {
    return this.api.write('POST', path`/jobs/${jobId}/devices/${deviceId}/check-out`, { body });
  }
}
