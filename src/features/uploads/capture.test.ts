/*
 * Tests taking a photo and sending it, with a fake picker for the camera and small hand-written
 * API objects for the network client. Before each test the picker service is overridden and a
 * listener starts to record the app-wide progress value; afterwards both are undone, since the
 * service and the store outlive a single test. A test sets what the picker answers, runs one
 * capture, then compares the result, the calls the API got and the recorded progress.
 */
import { ApiException } from '../../core/network/api_exception';
import { FakePhotoPicker } from '../../platform/photo_picker_port';

import { CameraDenied, captureAndPost, captureAndUpload, photoPickerService } from './capture';
import { PhotoPurpose } from './photo_purpose';
import { uploadProgress } from '../../core/network/upload_progress';

let picker: FakePhotoPicker;
/**
 * Progress values in the order they were set, where null means idle. The list starts empty for
 * each test.
 */
let seen: (number | null)[];
let stop: () => void;

beforeEach(() => {
  picker = new FakePhotoPicker({ kind: 'picked', uri: 'file:///cache/photo-1.jpg' });
  photoPickerService.override(picker);
  seen = [];
  stop = uploadProgress.subscribe((value) => void seen.push(value));
});

afterEach(() => {
  stop();
  photoPickerService.reset();
  // Back to idle, so that a value left behind by a failed test cannot show up in the next one.
  uploadProgress.setState(null, true);
});

/** An upload that reports progress and then answers (or fails). */
function uploader(answer: () => string) {
  const calls: { localPath: string; fields: Record<string, string> }[] = [];
  return {
    calls,
    async upload(
      localPath: string,
      fields: Record<string, string>,
      options: { onProgress?: (f: number) => void } = {},
    ) {
      calls.push({ localPath, fields });
      options.onProgress?.(0.25);
      options.onProgress?.(1);
      // Runs after both progress reports, so an `answer` that throws stands for an upload that
      // fails even though it had reached 1.
      return answer();
    },
  };
}

describe('captureAndUpload', () => {
  it('uploads the picked photo with its fields in order and drives the progress value', async () => {
    const api = uploader(() => '/uploads/a.jpg');
    const captured: string[] = [];
    const url = await captureAndUpload(api, PhotoPurpose.findingPhoto, {
      leadId: 'lead-1',
      jobId: 'job-1',
      onCaptured: (path) => captured.push(path),
    });
    expect(url).toBe('/uploads/a.jpg');
    expect(picker.sources).toEqual(['camera']);
    expect(captured).toEqual(['file:///cache/photo-1.jpg']);
    expect(api.calls).toHaveLength(1);
    // Compared as entries because toEqual on the object would ignore key order. The call above
    // names leadId first, yet jobId is expected before it: the order is that of the assignments in
    // captureAndUpload.
    expect(Object.entries(api.calls[0]!.fields)).toEqual([
      ['purpose', 'FINDING_PHOTO'],
      ['jobId', 'job-1'],
      ['leadId', 'lead-1'],
    ]);
    // The 0 is set before the upload starts, 0.25 and 1 come from the fake, and null from the
    // cleanup.
    expect(seen).toEqual([0, 0.25, 1, null]);
  });

  it('gives the placeholder of a photo queued offline and ends idle', async () => {
    const api = {
      calls: 0,
      async upload() {
        this.calls += 1;
        return 'pending-upload://tx-1';
      },
    };
    const url = await captureAndUpload(api, PhotoPurpose.general, { source: 'gallery' });
    expect(url).toBe('pending-upload://tx-1');
    expect(picker.sources).toEqual(['gallery']);
    // This API never calls onProgress, so only the start and end values set around the upload are
    // seen.
    expect(seen).toEqual([0, null]);
  });

  it('does nothing more when the user cancels', async () => {
    picker.next = { kind: 'cancelled' };
    const api = uploader(() => 'never');
    const onCaptured = jest.fn();
    expect(await captureAndUpload(api, PhotoPurpose.general, { onCaptured })).toBeUndefined();
    expect(api.calls).toEqual([]);
    expect(onCaptured).not.toHaveBeenCalled();
    // Empty rather than [0, null]: the picker answers before progress is touched, so a cancelled
    // capture never looks like a started upload.
    expect(seen).toEqual([]);
  });

  it('resets the progress and passes an upload failure on unchanged', async () => {
    const refused = new ApiException(413, 'Too large.');
    const api = uploader(() => {
      throw refused;
    });
    // toBe asks for the very same object, so an error that was wrapped or copied on the way would
    // fail here.
    await expect(captureAndUpload(api, PhotoPurpose.jobAttachment)).rejects.toBe(refused);
    // The reset sits in a finally block, so it is done before the rejection reaches the caller.
    expect(uploadProgress.getState()).toBeNull();
    expect(seen.at(-1)).toBeNull();
  });

  it('fails with CameraDenied when the camera is refused', async () => {
    picker.next = { kind: 'denied' };
    await expect(
      captureAndUpload(
        uploader(() => 'x'),
        PhotoPurpose.equipmentReturn,
      ),
    ).rejects.toBeInstanceOf(CameraDenied);
    // The refusal is thrown while picking, before any progress value is set.
    expect(seen).toEqual([]);
  });
});

describe('captureAndPost', () => {
  it('posts the photo to the path with no fields and gives the answer', async () => {
    const calls: unknown[][] = [];
    const api = {
      // Takes the progress callback as a plain third argument, where `upload` takes it inside an
      // options object.
      async uploadForJson(path: string, localPath: string, onProgress?: (f: number) => void) {
        calls.push([path, localPath]);
        onProgress?.(0.5);
        return { ok: true, unit: 'u-1' };
      },
    };
    expect(await captureAndPost(api, '/surveys/s-1/units/u-1/photo', 'gallery')).toEqual({
      ok: true,
      unit: 'u-1',
    });
    expect(calls).toEqual([['/surveys/s-1/units/u-1/photo', 'file:///cache/photo-1.jpg']]);
    expect(seen).toEqual([0, 0.5, null]);
  });

  it('gives undefined when cancelled', async () => {
    picker.next = { kind: 'cancelled' };
    const api = { uploadForJson: jest.fn() };
    expect(await captureAndPost(api, '/x')).toBeUndefined();
    expect(api.uploadForJson).not.toHaveBeenCalled();
  });
});
