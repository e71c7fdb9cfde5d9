/*
 * Checks the wording derived from a job's devices and from a single device's state, without
 * rendering a component. Both tables build their models through fromJson, so the defaults for
 * absent fields are covered along with the text functions.
 */
import { JobDevice, JobDevices } from '../models/job_devices';
import { devicesCardText } from './devices_card';
import { stateLook } from './state_chip';

const doc = (json: object) => JobDevices.fromJson(json);
/**
 * One device is enough wherever the list must not be empty: the counts in the titles come from
 * summary, not from the list's length.
 */
const one = [{ id: 'd1' }];

describe('devicesCardText', () => {
  it.each([
    ['no devices, no device job', {}, undefined],
    [
      'a device job with none yet',
      { isDeviceJob: true },
      {
        allChecked: false,
        title: 'No devices recorded at this site',
        subtitle: 'Tap to check each device',
      },
    ],
    [
      'four of four',
      { devices: one, summary: { total: 4, done: 4 } },
      { allChecked: true, title: '4 of 4 devices checked', subtitle: 'Tap to check each device' },
    ],
    [
      'three of four with activity',
      { devices: one, summary: { total: 4, done: 3, activityOn: 2 } },
      { allChecked: false, title: '3 of 4 devices checked', subtitle: '2 with pest activity' },
    ],
    [
      'more done than total, with a blocker',
      {
        devices: one,
        summary: { total: 2, done: 3, activityOn: 2 },
        blockers: ['Check BS-02', 'x'],
      },
      { allChecked: true, title: '3 of 2 devices checked', subtitle: 'Check BS-02' },
    ],
  ])('%s', (_, json, text) => {
    // toEqual compares the whole result, so the blocker row also proves that the first blocker
    // wins over both the second one and the activity count.
    expect(devicesCardText(doc(json))).toEqual(text);
  });
});

describe('stateLook', () => {
  it.each([
    [{ state: 'DONE', record: { activity: true } }, 'Done · activity'],
    [{ state: 'DONE', record: { activity: false } }, 'Done'],
    [{ state: 'DONE' }, 'Done'],
    [{ state: 'IN_PROGRESS', record: { activity: true } }, 'Not finished'],
    [{ state: 'PAUSED' }, 'Not done'],
    [{}, 'Not done'],
  ])('%j shows %p', (parts, text) => {
    // Only a finished device mentions activity; the IN_PROGRESS row has activity too and still
    // reads "Not finished". An unknown or absent state falls back to "Not done".
    expect(stateLook(JobDevice.fromJson({ id: 'd1', ...parts })).text).toBe(text);
  });
});
