/*
 * Runs the finding save path against a local API, once with no connection and once with the server
 * refusing the request. Both tests fill a form from the taxonomy, hand it to saveFinding through a
 * repository, then ask the server directly what arrived, so the result does not rest on the
 * client's own view. The offline test passes one directory from client to client, which stands in
 * for restarting the app on the same device. The server is reseeded before each test, so findings
 * saved by one do not count in the next.
 */
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { ApiException } from '@/core/network/api_exception';
import {
  JPEG_BYTES,
  failNext,
  serverLog,
  stageLocalApi,
  until,
  type Rig,
} from '@/core/network/test_kit';
import { outboxPatches } from '@/core/offline/outbox_patches';
import type { JsonMap } from '@/core/utils/json_reader';

import { DEMO_INSPECTIONS as D } from '../../../../local-api/src/inspections';
import { InspectionRepository } from '../inspection_repository';
import { Pt, RoomPlan } from '../../floor_plan';

import {
  allChoices,
  choiceLabel,
  type FindingFormState,
  initialFindingForm,
  saveFinding,
} from './finding_form';

const stage = stageLocalApi();
/**
 * Nothing normally listens on port 1 of the loopback address, so a request that slips out fails
 * instead of reaching the staged API.
 */
const DEAD = 'http://127.0.0.1:1/api';
const [Z1] = D.kitchenZones;
const PLAN = new RoomPlan([new Pt(0, 0), new Pt(4, 0), new Pt(4, 3), new Pt(0, 3)]);

beforeEach(async () => {
  await fetch(`${stage.api.origin}/__test/inspections/reseed`, { method: 'POST' });
});

/**
 * Passing the dir of an earlier rig continues from its stored state; leaving it out lets the stage
 * choose one.
 */
async function clientOn(options: { dir?: string; offline?: boolean } = {}) {
  const rig = await stage.rig({
    patches: outboxPatches,
    ...(options.dir ? { dir: options.dir } : {}),
    ...(options.offline ? { baseUrl: DEAD, online: false } : {}),
  });
  return { rig, repo: new InspectionRepository(rig.client) };
}

/**
 * Both taxonomy reads must be answerable, from the server or the cache, and must contain a choice
 * labelled Droppings; the lookup has no fallback.
 */
async function droppingsForm(repo: InspectionRepository, url: string): Promise<FindingFormState> {
  const all = allChoices(await repo.pestGroups(), await repo.conditionGroups());
  return {
    ...initialFindingForm(new Pt(1, 1)),
    choice: all.find((c) => choiceLabel(c) === 'Droppings')!,
    stage: 'Fresh',
    spot: 'Under the sink',
    positionConfirmed: true,
    photos: [{ key: 'p1', caption: 'Context', url, uploading: false }],
  };
}

async function serverFindings(): Promise<JsonMap[]> {
  const answer = await fetch(`${stage.api.baseUrl}/inspections/unit-visits/${D.kitchen}`, {
    headers: { authorization: `Bearer ${stage.tokens.accessToken}` },
  });
  const visit = (await answer.json()) as { sessions: { id: string; findings: JsonMap[] }[] };
  return visit.sessions.find((s) => s.id === Z1)!.findings;
}

function photoIn(rig: Rig): string {
  const file = join(rig.dir, 'roach.jpg');
  writeFileSync(file, JPEG_BYTES);
  return file;
}

it('offline, the photo and the finding wait; after a restart they arrive once', async () => {
  // Read the taxonomy and the visit online first, so the cache holds them.
  const online = await clientOn();
  await online.repo.unitVisit(D.kitchen);
  await online.repo.pestGroups();
  await online.repo.conditionGroups();
  await stage.drop(online.rig);
  // The seed may already hold findings in this zone, so the later check is for one more than this
  // count.
  const before = (await serverFindings()).length;

  const offline = await clientOn({ dir: online.rig.dir, offline: true });
  const url = await offline.rig.client.upload(photoIn(offline.rig), { purpose: 'FINDING_PHOTO' });
  expect(url).toMatch(/^pending-upload:\/\//);
  const saved = await saveFinding(offline.repo, Z1, await droppingsForm(offline.repo, url), PLAN);
  // One entry is the photo upload, the other the finding that refers to it.
  expect(offline.rig.client.outbox.pending).toBe(2);
  const cached = await offline.repo.unitVisit(D.kitchen);
  // Until the upload goes through, the cached finding keeps the pending-upload address, under the
  // id that saveFinding returned.
  expect(cached.findings.find((f) => f.id === saved.id)?.photos.map((p) => p.url)).toEqual([url]);
  await stage.drop(offline.rig);

  const restarted = await clientOn({ dir: online.rig.dir });
  // Flushes repeatedly until both waiting entries have gone.
  await until(async () => {
    await restarted.rig.client.outbox.flush();
    return restarted.rig.client.outbox.pending === 0;
  });
  const findings = await serverFindings();
  expect(findings).toHaveLength(before + 1);
  // Looking the finding up by the id handed out offline shows that the server kept that id.
  const stored = findings.find((f) => f.id === saved.id)!;
  expect(stored).toMatchObject({
    category: 'PEST_EVIDENCE',
    pestFindingOption: { id: 'fo-demo-droppings', label: 'Droppings' },
    stageChoice: 'Fresh',
    spot: 'Under the sink',
    localX: 1,
    localY: 1,
    positionConfirmed: true,
  });
  // The pending address must have been swapped for the uploaded one before the finding was sent.
  expect(stored.photos).toEqual([
    { url: expect.stringMatching(/^\/uploads\//), caption: 'Context' },
  ]);
});

it('a refusal online queues nothing and leaves the form as typed', async () => {
  const { rig, repo } = await clientOn();
  const form = await droppingsForm(repo, '/uploads/x.jpg');
  await failNext(stage.api, {
    path: `/inspections/sessions/${Z1}/findings`,
    count: 1,
    status: 422,
    body: { error: 'VALIDATION', message: 'That finding is not allowed here.' },
  });
  // Turns a rejection into a value; if the save succeeded by mistake, failure is undefined and the
  // next check fails.
  const failure = await saveFinding(repo, Z1, form, PLAN).then(
    () => undefined,
    (e: unknown) => e,
  );
  expect(failure).toBeInstanceOf(ApiException);
  expect(failure).toMatchObject({ statusCode: 422, message: 'That finding is not allowed here.' });
  expect(rig.client.outbox.pending).toBe(0);
  expect(form.spot).toBe('Under the sink');
  const posted = (await serverLog(stage.api)).filter((r) => r.method === 'POST');
  // A single POST shows that the refused save was not tried again.
  expect(posted).toHaveLength(1);
});
