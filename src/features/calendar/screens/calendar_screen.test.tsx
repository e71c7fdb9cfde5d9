/*
 * Renders the calendar screen against two overridden repositories and checks paging, day
 * selection, the agenda and reloads. Each test sets what the repositories answer, mounts the
 * screen with `show`, waits for the loading bar to go, then presses, swipes or refreshes. The
 * answers sit in module variables that the overrides consult on each call, so a test can change
 * them after mounting. Dates are counted from the real current day, which is why the expectations
 * are computed rather than written out.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { RefreshControl } from 'react-native';
import { State } from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';

import { resetAllServices } from '@/core/providers/registry';
import { localYmd } from '@/core/utils/dates';
import { resetViewFrame, ViewFrame } from '@/core/widgets/testing/view_frame';

import { signedInAs } from '../../auth/testing/signed_in_as';
import {
  ServiceJob,
  serviceJobsRepositoryProvider,
  type ServiceJobsRepository,
} from '../../service_jobs';
import { jobJson } from '../../service_jobs/testing/job_json';
import {
  dispatchRepositoryProvider,
  DispatchJob,
  type DispatchRepository,
  type VisitDays,
} from '../../visits';
import { addDays, mondayOf, startOfDay } from '../week_math';
import { CalendarScreen } from './calendar_screen';

// No navigator is mounted here, so the router is replaced by plain mocks and `useFocusEffect`
// never runs its callback.
jest.mock('expo-router', () => ({
  router: { push: jest.fn(), back: jest.fn(), canGoBack: () => false },
  useFocusEffect: jest.fn(),
}));

/**
 * Read once when the module loads, so every fixture and expectation shares the same day.
 */
const today = startOfDay(new Date());
const day = (offset: number) => addDays(today, offset);
/**
 * Builds the hour in local time before turning it into an ISO string, so the entry falls on the
 * intended local day in whatever zone the tests run.
 */
const at = (date: Date, hour: number) =>
  new Date(date.getFullYear(), date.getMonth(), date.getDate(), hour).toISOString();

/**
 * Reassigned by single tests; `beforeEach` puts the empty answers back.
 */
let jobList: () => Promise<ServiceJob[]>;
let visitList: (days: VisitDays) => Promise<DispatchJob[]>;
let visitReads: string[];

function jobsAre(list: Record<string, unknown>[]) {
  jobList = async () => list.map((j) => ServiceJob.fromJson(jobJson(j)));
}

beforeEach(() => {
  signedInAs('stf-tech');
  jobsAre([]);
  visitList = async () => [];
  visitReads = [];
  // The arrow looks `jobList` up at call time. Passing `jobList` itself would fix the answer at
  // the one set here, and later reassignments would have no effect.
  serviceJobsRepositoryProvider.override({
    mine: () => jobList(),
  } as unknown as ServiceJobsRepository);
  dispatchRepositoryProvider.override({
    myJobs: (days: VisitDays) => {
      // Recorded before the answer is made, so a read that stays pending or fails is counted as
      // well.
      visitReads.push(`${days.dateFrom}..${days.dateTo}`);
      return visitList(days);
    },
  } as unknown as DispatchRepository);
});
afterEach(() => {
  // Clears the frame and the overridden services so that nothing carries over into the next test.
  resetViewFrame();
  resetAllServices();
});

function show() {
  render(
    <ViewFrame>
      <CalendarScreen />
    </ViewFrame>,
  );
  // The pager learns its width only from a layout event. At width 0 a drag moves nothing and
  // cannot turn a page, and the neighbouring weeks are not drawn. With 400 the turning distance is
  // a quarter of it, 100.
  fireEvent(screen.getByTestId('calendar-pager'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: 400, height: 86 } },
  });
}

const chip = (date: Date) => screen.getByTestId(`day-chip-${localYmd(date)}`);
// Pressable hands `aria-selected` on as its accessibility state.
const isSelected = (date: Date) => {
  const { props } = chip(date);
  return props['aria-selected'] === true || props.accessibilityState?.selected === true;
};
const todayDisabled = () =>
  screen.getByTestId('calendar-today').props.accessibilityState?.disabled === true;
/**
 * Written in the same form as the entries of `visitReads`, Monday to Sunday with both ends
 * included.
 */
const weekRange = (date: Date) => {
  const monday = mondayOf(date);
  return `${localYmd(monday)}..${localYmd(addDays(monday, 6))}`;
};

// A failed `expect(element).toBeNull()` prints the whole element tree, a second or more on
// every poll of the wait: ask a yes or no instead.
async function settled() {
  await waitFor(() => expect(screen.queryByTestId('calendar-loading') === null).toBe(true));
}

/**
 * Velocity stays 0, so distance alone decides: 200 of 400 is past the quarter and turns one page,
 * 40 is not. A negative `dx` goes forward in time.
 */
async function swipe(dx: number) {
  await act(async () =>
    fireGestureHandler(getByGestureTestId('calendar-pager-pan'), [
      { state: State.BEGAN, translationX: 0, velocityX: 0 },
      { state: State.ACTIVE, translationX: dx / 2, velocityX: 0 },
      { state: State.ACTIVE, translationX: dx, velocityX: 0 },
      { state: State.END, translationX: dx, velocityX: 0 },
    ]),
  );
}

describe('CalendarScreen', () => {
  it('opens on today; Next, Next and Today come back to it with the Today button off', async () => {
    show();
    await settled();
    expect(isSelected(today)).toBe(true);
    expect(todayDisabled()).toBe(true);
    expect(screen.getByTestId('calendar-week-5000')).toBeTruthy();

    fireEvent.press(screen.getByTestId('calendar-next'));
    await waitFor(() => expect(isSelected(day(7))).toBe(true));
    expect(todayDisabled()).toBe(false);
    fireEvent.press(screen.getByTestId('calendar-next'));
    await waitFor(() => expect(isSelected(day(14))).toBe(true));
    expect(screen.getByTestId('calendar-week-5002')).toBeTruthy();

    fireEvent.press(screen.getByTestId('calendar-today'));
    await waitFor(() => expect(isSelected(today)).toBe(true));
    // Waits because the slide passes through 5001, and a page stays drawn while it is next to the
    // shown one. 5002 goes only once 5000 is shown.
    await waitFor(() => expect(screen.queryByTestId('calendar-week-5002') === null).toBe(true));
    expect(screen.getByTestId('calendar-week-5000')).toBeTruthy();
    expect(todayDisabled()).toBe(true);

    fireEvent.press(screen.getByTestId('calendar-previous'));
    await waitFor(() => expect(isSelected(day(-7))).toBe(true));
  });

  it('reads the visits once per shown week and not again for a chip tap', async () => {
    show();
    await settled();
    expect(visitReads).toEqual([weekRange(today)]);
    // A day of the same week that is not selected yet: Monday, or Tuesday when today is itself a
    // Monday.
    const other = isSelected(mondayOf(today)) ? addDays(mondayOf(today), 1) : mondayOf(today);
    fireEvent.press(chip(other));
    expect(isSelected(other)).toBe(true);
    expect(screen.getByTestId('calendar-week-5000')).toBeTruthy();
    fireEvent.press(screen.getByTestId('calendar-next'));
    await waitFor(() => expect(isSelected(addDays(other, 7))).toBe(true));
    await settled();
    // The chip tap kept the same Monday and Sunday, hence the same query key, so only the page
    // turn adds a second read.
    expect(visitReads).toEqual([weekRange(today), weekRange(day(7))]);
  });

  it('moves one week for a swipe and two weeks back for two swipes back', async () => {
    show();
    await settled();
    // The wait after each swipe matters: a drag starts from the page last reported, so the next
    // one must not begin before the turn has arrived.
    await swipe(-200);
    await waitFor(() => expect(isSelected(day(7))).toBe(true));
    await swipe(200);
    await waitFor(() => expect(isSelected(today)).toBe(true));
    await swipe(200);
    await waitFor(() => expect(isSelected(day(-7))).toBe(true));
    // A small drag leaves the week where it is.
    await swipe(-40);
    await waitFor(() => expect(isSelected(day(-7))).toBe(true));
  });

  it('a date picked weeks ahead is selected and the strip ends on its week', async () => {
    show();
    await settled();
    fireEvent.press(screen.getByTestId('calendar-month'));
    // The picker carries no test id, so it is found by the props the screen gives it.
    const picker = screen.UNSAFE_getByProps({ mode: 'single', locale: 'en-GB' });
    expect(localYmd(picker.props.date as Date)).toBe(localYmd(today));
    // 38 days are five weeks and three days, so the weekday changes too. From a Monday to Thursday
    // the picked day is five weeks ahead, from a Friday to Sunday six.
    const picked = day(38);
    await act(async () => picker.props.onConfirm({ date: picked }));
    await waitFor(() => expect(isSelected(picked)).toBe(true));
    // Rounding takes up the hour that a daylight saving change adds to or removes from the span
    // between the two Mondays.
    const weeks = Math.round(
      (mondayOf(picked).getTime() - mondayOf(today).getTime()) / 604_800_000,
    );
    await waitFor(() => expect(screen.getByTestId(`calendar-week-${5000 + weeks}`)).toBeTruthy());
    expect(screen.queryByTestId('calendar-week-5000')).toBeNull();
  });

  it('counts a busy day with three dots and "5 items", a quiet one with "1 item", on the shown page only', async () => {
    const busy = today;
    // The quiet day must lie in the shown week. On a Sunday tomorrow belongs to the next page, so
    // the day before is taken.
    const quiet = today.getDay() === 0 ? day(-1) : day(1);
    jobsAre([
      ...[8, 9, 10, 11].map((h) => ({
        id: `b${h}`,
        scheduledStart: at(busy, h),
        scheduledEnd: at(busy, h + 1),
      })),
      { id: 'q', scheduledStart: at(quiet, 9), scheduledEnd: at(quiet, 10) },
      {
        id: 'gone',
        status: 'CANCELLED',
        scheduledStart: at(quiet, 11),
        scheduledEnd: at(quiet, 12),
      },
      { id: 'next', scheduledStart: at(day(7), 9), scheduledEnd: at(day(7), 10) },
    ]);
    // The visit at 12 joins the four jobs to make five items. The untimed one has no start to
    // place it on a day and is left out.
    visitList = async () => [
      DispatchJob.fromJson({
        id: 'v',
        dispatchStatus: 'COMPLETED',
        preferredInspectionAt: at(busy, 12),
      }),
      DispatchJob.fromJson({ id: 'v-untimed', dispatchStatus: 'COMPLETED' }),
    ];
    show();
    await screen.findByText('5 items');
    const dots = (date: Date) =>
      within(screen.getByTestId(`day-dots-${localYmd(date)}`)).queryAllByTestId('day-dot').length;
    expect(dots(busy)).toBe(3);
    expect(dots(quiet)).toBe(1);
    // The next week's page is drawn beside this one, without its dots.
    expect(dots(day(7))).toBe(0);
    expect(screen.getAllByTestId('agenda-row')).toHaveLength(5);
    // The quiet day also holds a cancelled job at 11, which must be missing from the count as well
    // as from the list.
    fireEvent.press(chip(quiet));
    expect(screen.getByTestId('agenda-count')).toHaveTextContent('1 item');
    expect(screen.getByTestId('job-tile-q')).toBeTruthy();
    expect(screen.queryByTestId('job-tile-gone')).toBeNull();
  });

  it('holds the empty message back while loading, and keeps the last list when a reload fails', async () => {
    // Keeps the jobs read pending until the test calls `release`, while the visits read answers at
    // once.
    let release: (jobs: ServiceJob[]) => void = () => undefined;
    jobList = () => new Promise((resolve) => (release = resolve));
    show();
    await waitFor(() => expect(visitReads).toHaveLength(1));
    expect(screen.getByTestId('calendar-loading')).toBeTruthy();
    expect(screen.queryByTestId('agenda-empty')).toBeNull();
    await act(async () =>
      release([
        ServiceJob.fromJson(
          jobJson({ id: 'j1', scheduledStart: at(today, 9), scheduledEnd: at(today, 10) }),
        ),
      ]),
    );
    await screen.findByTestId('job-tile-j1');
    // 60 minutes leave no rest after the hour, so the text is "1h" and not "1h 0m".
    expect(screen.getByTestId('agenda-duration')).toHaveTextContent('1h');

    jobList = async () => {
      throw new Error('offline');
    };
    visitList = async () => {
      throw new Error('offline');
    };
    const pull = screen.UNSAFE_getByType(RefreshControl);
    // `onRefresh` does not return the reload's promise, so `settled` does the waiting for both
    // reads to finish.
    await act(async () => pull.props.onRefresh());
    await settled();
    // The query keeps the data of its last successful read when a refetch fails, and the screen
    // goes on drawing from it.
    expect(screen.getByTestId('job-tile-j1')).toBeTruthy();
    expect(screen.queryByText(/offline/)).toBeNull();
  });
});
