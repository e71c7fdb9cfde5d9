import type { ApiClient } from '@/core/network/api_client';
import type { JsonMap } from '@/core/utils/json_reader';
import { path } from '@/core/utils/path_segment';
import type { FileFacts } from '@/platform/file_facts_port';

import { jsonList, jsonMap } from './learning';

/** The statement sent with an acknowledgement, exactly as its button reads. */
const ACK_STATEMENT = 'I have read and understood this material';

/**
 * Every learning request. Reads fall back to the cache with no response; writes go straight
 * to the server and are never queued.
 */
export class LearningRepository {
  constructor(
    private readonly api: ApiClient,
    /** Length and digest of an evidence file, computed off the UI thread. */
    private readonly files: FileFacts,
  ) {}

  async dashboard(): Promise<JsonMap> {
    return jsonMap(await this.api.get<unknown>('/learning/me/dashboard'));
  }

  async assignments(): Promise<JsonMap[]> {
    return jsonList(await this.api.get<unknown>('/learning/me/assignments'));
  }

  async course(assignmentId: string): Promise<JsonMap> {
    return jsonMap(await this.api.get<unknown>(path`/learning/me/assignments/${assignmentId}`));
  }

  acknowledge(assignmentId: string): Promise<unknown> {
    return this.api.post(path`/learning/me/assignments/${assignmentId}/acknowledge`, {
      body: { statement: ACK_STATEMENT },
    });
  }

  moduleDone(assignmentId: string, moduleId: string): Promise<unknown> {
    return this.api.post(path`/learning/me/assignments/${assignmentId}/modules/${moduleId}`, {
      body: { completed: true },
    });
  }

  async startAttempt(assignmentId: string): Promise<JsonMap> {
    return jsonMap(
      await this.api.post<unknown>(path`/learning/me/assignments/${assignmentId}/attempts`, {
        body: { declaration: true },
      }),
    );
  }

  async saveDraft(attemptId: string, answers: JsonMap): Promise<JsonMap> {
    return jsonMap(
      await this.api.patch<unknown>(path`/learning/me/attempts/${attemptId}`, { answers }),
    );
  }

  async submit(attemptId: string, answers: JsonMap, submissionKey: string): Promise<JsonMap> {
    return jsonMap(
      await this.api.post<unknown>(path`/learning/me/attempts/${attemptId}/submit`, {
        body: { answers, submissionKey },
      }),
    );
  }

  async myEvidence(): Promise<JsonMap[]> {
    return jsonList(await this.api.get<unknown>('/learning/me/evidence'));
  }

  /** The file with its declared length and digest; hashed again on every call. */
  async uploadEvidence(
    assignmentId: string,
    localPath: string,
    onProgress: (fraction: number) => void,
    recordedOn: string,
    task: string,
  ): Promise<JsonMap> {
    const length = await this.files.length(localPath);
    const sha256 = await this.files.sha256(localPath);
    // An empty file has nothing to send, so it reports no share sent.
    const report = length > 0 ? onProgress : () => undefined;
    return this.api.uploadForJson('/learning/me/evidence', localPath, report, {
      fields: {
        declaredBytes: String(length),
        sha256,
        assignmentId,
        task,
        recordedOn,
      },
    });
  }
}
