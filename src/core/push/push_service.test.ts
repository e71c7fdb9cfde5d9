/*
 * Runs the push service's sign-in to sign-out cycle against fakes: a driven messaging port feeds
 * in tokens and messages, while the fake API, the fake local notifications and the plain arrays
 * record what comes out. A fresh set is built before each test, and initialize has to run before
 * start, which does nothing while push is unavailable. Server calls run unawaited behind start and
 * open, so the tests let pending work settle before they read the records.
 */
import { DrivenMessaging } from '../../platform/driven_messaging';
import type {
  LocalNotification,
  LocalNotificationsPort,
  LocalNotificationsSetup,
} from '../../platform/local_notifications_port';
import type { PushMessage } from '../../platform/messaging_port';
import { ApiException } from '../network/api_exception';
import type { JsonMap } from '../utils/json_reader';

import { notificationIdOf, PushService, type PushApi } from './push_service';

/**
 * Entry i of `calls` and entry i of `bodies` belong to the same request; a DELETE records
 * undefined as its body. The keys of `refuse` and `held` are method and path as recorded, such as
 * 'POST /notifications/devices'.
 */
class FakeApi implements PushApi {
  readonly calls: string[] = [];
  readonly bodies: (JsonMap | undefined)[] = [];
  readonly refuse = new Map<string, ApiException>();
  /** Calls whose answer waits until the test lets it go. */
  readonly held = new Map<string, Promise<void>>();

  async post<T>(path: string, options: { body?: JsonMap } = {}): Promise<T> {
    // Recorded before the hold, so a test can see the request as sent while its answer is still
    // pending. A refusal throws here too, without waiting for the hold.
    const answer = this.answer(`POST ${path}`, options.body);
    await this.held.get(`POST ${path}`);
    return answer as T;
  }

  async delete<T>(path: string): Promise<T> {
    return this.answer(`DELETE ${path}`, undefined) as T;
  }

  private answer(call: string, body: JsonMap | undefined): unknown {
    this.calls.push(call);
    this.bodies.push(body);
    const refusal = this.refuse.get(call);
    if (refusal) throw refusal;
    return { ok: true };
  }
}

class FakeLocal implements LocalNotificationsPort {
  readonly shown: LocalNotification[] = [];
  setup: LocalNotificationsSetup | undefined;
  channels: string[] = [];
  async initialize(setup: LocalNotificationsSetup) {
    this.setup = setup;
  }
  async createChannel(channel: { id: string }) {
    this.channels.push(channel.id);
  }
  async show(n: LocalNotification) {
    this.shown.push(n);
  }
  tap(payload: string | undefined) {
    this.setup?.onTap(payload);
  }
}

let messaging: DrivenMessaging;
let local: FakeLocal;
let api: FakeApi;
let routes: string[];
let data: Readonly<Record<string, unknown>>[];
let logs: string[];
let service: PushService;

/**
 * A timer fires after the promise callbacks already queued and those they queue in turn, so a
 * chain such as token, POST, answer has finished by then, unless it waits on a held call.
 */
const settle = () => new Promise((done) => setTimeout(done, 0));

async function make(options: { initFails?: boolean } = {}) {
  messaging = new DrivenMessaging();
  if (options.initFails)
    messaging.initFailure = new Error('Default FirebaseApp is not initialized');
  local = new FakeLocal();
  api = new FakeApi();
  routes = [];
  data = [];
  logs = [];
  // Availability is one flag for the whole module, not per service. Setting it again for each test
  // keeps the false left by a failed initialisation from reaching the next one.
  await PushService.initialize(messaging, (line) => logs.push(line));
  service = new PushService({
    api,
    messaging,
    local,
    onRoute: (p) => routes.push(p),
    onData: (d) => data.push(d),
    log: (line) => logs.push(line),
    // The fraction shows that the time is truncated before it becomes a key: 1700000000123.7 gives
    // '1700000000123'.
    now: () => 1_700_000_000_123.7,
  });
}

const job: PushMessage = {
  messageId: 'm1',
  notification: { title: 'New job', body: 'Kitchen check' },
  data: { notificationId: 'ntf-1', route: '/jobs/job-1', type: 'job.assigned' },
};

beforeEach(() => make());

it('registers the token after start and shows a foreground message as its own notification', async () => {
  await service.start();
  await settle();
  expect(local.channels).toEqual(['halvora_alerts']);
  expect(api.calls).toEqual(['POST /notifications/devices']);
  expect(api.bodies[0]).toEqual({
    token: messaging.token,
    platform: 'ANDROID',
    appVersion: '1.0.0',
  });
  expect(service.token).toBe(messaging.token);

  messaging.receive(job);
  expect(data).toEqual([job.data]);
  expect(local.shown).toHaveLength(1);
  expect(local.shown[0]).toMatchObject({
    id: notificationIdOf('ntf-1'),
    title: 'New job',
    bigText: 'Kitchen check',
    payload: '/jobs/job-1',
    color: '#2B4992',
  });
  // The app's own notification tapped: its route opens, no read mark.
  local.tap('/jobs/job-1');
  await settle();
  expect(routes).toEqual(['/jobs/job-1']);
  expect(api.calls).toEqual(['POST /notifications/devices']);
});

describe('foreground messages', () => {
  // The number counts distinct ids, not calls to show. Two messages about alert 'a' are both
  // shown, but the alert id wins over m1 and m2, so they share one id and the set has size 1;
  // without an alert id the message ids keep them apart.
  it.each<[string, PushMessage[], number]>([
    ['without a notification part', [{ data: { notificationId: 'a' } }], 0],
    [
      'two about the same alert',
      [
        { messageId: 'm1', notification: { title: 'x' }, data: { notificationId: 'a' } },
        { messageId: 'm2', notification: { title: 'y' }, data: { notificationId: 'a' } },
      ],
      1,
    ],
    [
      'two without an alert id',
      [
        { messageId: 'm1', notification: { title: 'x' }, data: {} },
        { messageId: 'm2', notification: { title: 'y' }, data: {} },
      ],
      2,
    ],
  ])('%s', async (_, messages, distinctIds) => {
    await service.start();
    for (const m of messages) messaging.receive(m);
    expect(data).toHaveLength(messages.length);
    expect(new Set(local.shown.map((n) => n.id)).size).toBe(distinctIds);
  });

  it('keys a message with neither id by the time, in the 31-bit range', async () => {
    await service.start();
    messaging.receive({ notification: { body: 'b' }, data: {} });
    expect(local.shown[0]!.id).toBe(notificationIdOf('1700000000123'));
    // Math.imul can leave a negative 32-bit number; the mask with 0x7fffffff clears the sign bit,
    // whatever the length or script of the key.
    for (const key of ['', 'ntf-1', 'x'.repeat(500), 'ሰላም']) {
      const id = notificationIdOf(key);
      expect(id).toBeGreaterThanOrEqual(0);
      expect(id).toBeLessThanOrEqual(0x7fffffff);
    }
  });
});

it('opening a message marks its alert read and opens its route', async () => {
  await service.start();
  // The slash in the id must become %2F, or the id would split into two path segments.
  messaging.open({ data: { notificationId: 'ntf/7', route: '/jobs/job-2' } });
  await settle();
  expect(routes).toEqual(['/jobs/job-2']);
  expect(api.calls).toContain('POST /notifications/ntf%2F7/read');
});

it('a route without the leading slash never opens', async () => {
  await service.start();
  messaging.open({ data: { route: 'jobs/job-2' } });
  messaging.receive({ notification: { title: 't' }, data: { route: 'jobs/job-2' } });
  // The payload still holds 'jobs/job-2' here, since showing a message does not check its route;
  // the tap handler does.
  local.tap(local.shown[0]!.payload);
  local.tap(undefined);
  await settle();
  expect(routes).toEqual([]);
});

it('opens the launching message once, when start runs, and not at a later start', async () => {
  messaging.launch = job;
  await service.start();
  await settle();
  expect(routes).toEqual(['/jobs/job-1']);
  await service.stop();
  // The service keeps no flag for the launching message and asks the port again at this start, so
  // opening it once rests on the port handing it over a single time.
  await service.start();
  await settle();
  expect(routes).toEqual(['/jobs/job-1']);
});

it('a second start without a stop drops the first start’s listeners', async () => {
  await service.start();
  await service.start();
  // One each for token, message and opened message. Were the earlier ones kept there would be six,
  // and the alert below would be marked read twice.
  expect(messaging.listeners).toBe(3);
  messaging.open(job);
  await settle();
  expect(routes).toEqual(['/jobs/job-1']);
  expect(api.calls.filter((c) => c === 'POST /notifications/ntf-1/read')).toHaveLength(1);
});

it('with permission refused: no listeners, no registration, and stop calls no server', async () => {
  messaging.permission = 'denied';
  await service.start();
  expect(messaging.listeners).toBe(0);
  expect(messaging.registrations).toBe(0);
  await service.stop();
  expect(api.calls).toEqual([]);
  expect(messaging.unregistrations).toBe(0);
});

it('stop removes the token with its slash and colon escaped, then unregisters', async () => {
  messaging.token = 'fcm:abc/def';
  await service.start();
  await settle();
  await service.stop();
  expect(api.calls).toEqual([
    'POST /notifications/devices',
    'DELETE /notifications/devices/fcm%3Aabc%2Fdef',
  ]);
  expect(messaging.unregistrations).toBe(1);
  expect(messaging.listeners).toBe(0);
  expect(service.token).toBeUndefined();
});

it('a sign-out while the registration waits for the server unregisters the token once it lands', async () => {
  let land: () => void = () => undefined;
  // The promise executor runs at once, so `land` is the real resolver before start is called.
  api.held.set('POST /notifications/devices', new Promise<void>((done) => (land = done)));
  await service.start();
  await settle();
  expect(api.calls).toEqual(['POST /notifications/devices']);
  let stopped = false;
  const stopping = service.stop().then(() => (stopped = true));
  await settle();
  expect(stopped).toBe(false);
  land();
  await stopping;
  // The token is stored when the POST is answered, and stop reads it after waiting for that. Read
  // any earlier it would be undefined, and no DELETE would follow.
  expect(api.calls).toEqual([
    'POST /notifications/devices',
    `DELETE /notifications/devices/${messaging.token}`,
  ]);
  expect(messaging.unregistrations).toBe(1);
  expect(service.token).toBeUndefined();
});

it('a refused registration is logged without the token and later sends no DELETE', async () => {
  messaging.token = 'secret-token-123';
  api.refuse.set('POST /notifications/devices', new ApiException(403, 'Device not allowed.'));
  await service.start();
  await settle();
  await service.stop();
  expect(api.calls).toEqual(['POST /notifications/devices']);
  expect(logs).toEqual(['Could not register this device for push: 403 Device not allowed.']);
});

it('a failed DELETE is logged without the token or its path, and skips the unregister', async () => {
  messaging.token = 'secret-token-123';
  await service.start();
  await settle();
  api.refuse.set(
    'DELETE /notifications/devices/secret-token-123',
    new ApiException(500, 'Server error.'),
  );
  await service.stop();
  // The DELETE and the unregister share one try block, so a failure of the first skips the second;
  // stop still resolves.
  expect(messaging.unregistrations).toBe(0);
  expect(logs).toEqual(['Could not unregister this device: 500 Server error.']);
});

it('without a messaging back end: one log line, and start and stop do nothing', async () => {
  await make({ initFails: true });
  expect(PushService.available).toBe(false);
  expect(logs).toEqual([
    'Push notifications off: Firebase is not configured (Default FirebaseApp is not initialized).',
  ]);
  await service.start();
  await service.stop();
  expect(messaging.listeners).toBe(0);
  expect(local.channels).toEqual([]);
  expect(api.calls).toEqual([]);
});

it('a sign-out while start waits for the permission leaves nothing listening', async () => {
  let answer: (value: 'granted') => void = () => undefined;
  messaging.requestPermission = () => new Promise((resolve) => (answer = resolve));
  const starting = service.start();
  // By now start must have reached the permission request, otherwise `answer` is still the empty
  // function and `starting` would never finish.
  await settle();
  await service.stop();
  // stop has raised the run number, so start finds itself outdated and returns although permission
  // is granted.
  answer('granted');
  await starting;
  expect(messaging.listeners).toBe(0);
  expect(messaging.registrations).toBe(0);
});
