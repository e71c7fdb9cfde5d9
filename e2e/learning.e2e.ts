/*
 * Takes learning through the app by taps: a quiz whose answers must survive failed saves and a
 * reload, a photo sent as practical evidence, and the way to the courses for two other roles. The
 * stack is shared, and a reseed request goes out before each test. What the screens say is
 * compared with the request log and with the evidence the server reports. The helpers for opening
 * the learning list and the quiz expect the page to be in the right place already.
 */
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { after, before, beforeEach, test } from 'node:test';
import type { Page } from 'playwright-core';
import { signInTechnician, type Stack, startStack, waitUntil } from './support';

let stack: Stack;
before(async () => {
  stack = await startStack();
});
after(() => stack?.stop());
// Runs after the stack is up. The tests rely on fixed starting figures, such as three open
// assignments and a single received photo.
beforeEach(async () => {
  await fetch(`${stack.origin}/__test/learning/reseed`, { method: 'POST' });
});

// A 1×1 JPEG: enough for the upload to store a photo.
const JPEG = Buffer.from(
  '/9j/4AAQSkZJRgABAQEASABIAAD/2wBDAP//////////////////////////////////////////////////////////////////////////////////////wgALCAABAAEBAREA/8QAFBABAAAAAAAAAAAAAAAAAAAAAP/aAAgBAQABPxA=',
  'base64',
);

const QUIZ = 'lrn-demo-quiz';
const PRACTICAL = 'lrn-demo-practical';
const FREE_TEXT = 'q-demo-signs';

/**
 * Starts from a home screen of any role used here. Taking the first match matters because a
 * locator that fits several elements makes the click throw.
 */
async function toMyLearning(page: Page) {
  await page.getByTestId('open-profile').first().click();
  await page.getByTestId('profile-link-/my-learning').click();
  await page.getByTestId('my-learning-screen').waitFor();
}

/**
 * The declaration must already be on screen. It is accepted first and the quiz started second; the
 * same two taps are used again after the reload.
 */
async function openQuiz(page: Page) {
  await page.getByTestId('quiz-declare').click();
  await page.getByTestId('quiz-start').click();
  await page.getByTestId('quiz-questions').waitFor();
}

test('the technician takes the quiz across a reload and sends a practical photo, by taps', async () => {
  const { page } = await stack.newPage();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await signInTechnician(page, stack.origin);
  await toMyLearning(page);
  await page.getByTestId('count-Open').getByText('3').waitFor();

  await page.getByTestId(`assignment-${QUIZ}`).click();
  const course = page.getByTestId('learning-course-screen');
  await course.getByText('Rodent control basics').waitFor();
  await course.getByTestId('course-quiz').getByText('Start quiz').click();
  await page.getByTestId('quiz-declaration').waitFor();
  await openQuiz(page);

  await page.getByTestId('option-q-demo-bait-a').click();
  await page.getByTestId('option-q-demo-ppe-b').click();
  await page.getByTestId(`answer-${FREE_TEXT}`).fill('Droppings');
  // The exact match is needed because the offline note also begins with "Saved" and would
  // otherwise pass for a finished save.
  await page.getByTestId('quiz-save-note').getByText('Saved', { exact: true }).waitFor();
  // The app may save once or several times while the answers are entered, so the number is left
  // open and the last request must hold all three answers.
  const patches = await stack.requestLog({ method: 'PATCH', path: /^\/learning\/me\/attempts\// });
  assert.ok(patches.length >= 1);
  assert.deepEqual(patches.at(-1)!.body, {
    answers: { 'q-demo-bait': 'a', 'q-demo-ppe': 'b', [FREE_TEXT]: 'Droppings' },
  });

  // Offline, a change stays on the phone; after a reload "Start" brings it back.
  await stack.control('/__test/fail', {
    path: patches.at(-1)!.path,
    method: 'PATCH',
    count: 1000,
    drop: true,
  });
  // This text is typed while saves to this attempt are made to fail, so the server's last saved
  // answer is still "Droppings".
  await page.getByTestId(`answer-${FREE_TEXT}`).fill('Droppings and gnaw marks');
  await page
    .getByTestId('quiz-save-note')
    .getByText('Saved on the phone — will sync when online')
    .waitFor();
  await fetch(`${stack.origin}/__test/fail`, { method: 'DELETE' });
  await page.reload();
  await page.getByTestId('quiz-declaration').waitFor({ timeout: 30_000 });
  await openQuiz(page);
  // Reading a field's value returns what is there at that moment, possibly the older answer, so it
  // is polled until the phone's text appears.
  await waitUntil(
    'the phone’s answer back in its field',
    () => page.getByTestId(`answer-${FREE_TEXT}`).inputValue(),
    (v) => v === 'Droppings and gnaw marks',
  );

  await page.getByTestId('quiz-submit').click();
  await page.getByText('Submitted — awaiting review by an assessor').waitFor();
  // The submission must carry the three answers itself, including the text typed while saving
  // failed.
  const [submit] = await stack.requestLog({ method: 'POST', path: /\/submit$/ });
  assert.deepEqual(submit!.body?.answers, {
    'q-demo-bait': 'a',
    'q-demo-ppe': 'b',
    [FREE_TEXT]: 'Droppings and gnaw marks',
  });
  // The key is "att-", then letters, digits, underscores or hyphens, then a hyphen and a
  // lower-case or numeric ending. For example, "att-demo-1-k3" fits, with "demo-1" as the middle
  // and "k3" as the ending.
  assert.match(String(submit!.body?.submissionKey), /^att-[\w-]+-[0-9a-z]+$/);

  await page.getByTestId('quiz-back').click();
  // Opened by its address after the reload, the quiz goes up to its course.
  await course.getByText('Attempt 1: Awaiting review').waitFor();
  await course.getByRole('button', { name: 'Back' }).click();
  await page.getByTestId('my-learning-screen').waitFor();

  await page.getByTestId(`assignment-${PRACTICAL}`).click();
  await course.getByText('Sprayer calibration (practical)').waitFor();
  // The wait begins before the tap and is awaited after it. Starting it later could miss the
  // event, and awaiting it here would block, as the tap that opens the chooser comes next.
  const chooser = page.waitForEvent('filechooser');
  await course.getByTestId('evidence-photo').click();
  await (await chooser).setFiles({ name: 'task.jpg', mimeType: 'image/jpeg', buffer: JPEG });
  await course.getByText('Submitted. The assessor reviews whether it is sufficient.').waitFor();

  // One entry means the photo was stored once. Its length and SHA-256 are compared with those of
  // the buffer given to the chooser, so a resized or re-encoded picture would not match.
  const received = (await (
    await fetch(`${stack.origin}/__test/learning/evidence`)
  ).json()) as Record<string, unknown>[];
  assert.equal(received.length, 1);
  assert.deepEqual(
    [received[0]!.bytes, received[0]!.sha256, received[0]!.assignmentId, received[0]!.task],
    [
      JPEG.length,
      createHash('sha256').update(JPEG).digest('hex'),
      PRACTICAL,
      'Sprayer calibration (practical)',
    ],
  );
  assert.deepEqual(errors, []);
});

// Registers one test per role. The constant assertion keeps each row a pair of an email and a home
// screen's test id, which differs by role.
for (const [email, home] of [
  ['driver@demo.local', 'driver-home'],
  ['assessor@demo.local', 'assess-home'],
] as const) {
  test(`${email} reaches the courses from the home by taps`, async () => {
    const { page } = await stack.newPage();
    // These accounts sign in through the form itself, then follow the same path to the learning
    // list as the technician.
    await page.goto(stack.origin);
    await page.getByTestId('login-email').fill(email);
    await page.getByTestId('login-password').fill('demo-pass');
    await page.getByTestId('login-submit').click();
    await page.getByTestId(home).waitFor({ timeout: 30_000 });
    await toMyLearning(page);
    await page.getByTestId(`assignment-${QUIZ}`).click();
    await page.getByTestId('learning-course-screen').getByTestId('course-quiz').waitFor();
  });
}
