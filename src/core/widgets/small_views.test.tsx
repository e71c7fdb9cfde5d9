/*
 * Checks several small widgets and helpers, mostly by comparing their output with values worked
 * out from the same theme colours. Reachability, the dark flag and the snack store are shared
 * module state, so tests that change them rely on cleanup afterwards. The reachability tests put
 * their fake in place before rendering, so that the note starts from it.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { FakeReachability } from '../../platform/reachability';
import { ApiException } from '../network/api_exception';
import { onlineProvider } from '../network/online';
import { reachabilityService } from '../providers/platform';
import { AppColors, readableOn } from '../theme/app_colors';
import { setDarkFlag } from '../theme/dark_flag';
import { DisposeOnClose } from './dispose_on_close';
import { errorText } from './error_text';
import { NeedsInternetNote } from './needs_internet_note';
import { SectionLabel } from './section_label';
import { hideSnack, showSnack, snackHost } from './snack';
import { StatusBadge } from './status_badge';
import { noticeColors } from './tones';

afterEach(() => {
  // The provider is stopped while it is still the current one; after a reset, get() could no
  // longer be counted on to reach it.
  onlineProvider.get().stop();
  onlineProvider.reset();
  reachabilityService.reset();
  setDarkFlag(false);
});

describe('errorText', () => {
  // An ApiException gives its bare message, while a plain Error keeps the 'Error: ' prefix of its
  // string form.
  it.each([
    [new ApiException(409, 'The job is already finished.'), 'The job is already finished.'],
    [new Error('disk full'), 'Error: disk full'],
    ['plain text', 'plain text'],
  ])('%p reads %p', (error, text) => {
    expect(errorText(error)).toBe(text);
  });
});

describe('showSnack', () => {
  it('replaces the snack bar shown now', () => {
    showSnack('Saved');
    const first = snackHost.getState().current;
    showSnack('Could not save', { error: true });
    const second = snackHost.getState().current;
    expect(first).toMatchObject({ text: 'Saved', error: false });
    expect(second).toMatchObject({ text: 'Could not save', error: true });
    // The host uses the id as the bar's key, and a late dismissal of the old bar must not hide the
    // new one.
    expect(second?.id).not.toBe(first?.id);
    hideSnack();
  });
});

describe('StatusBadge.colors', () => {
  // Each pair is a function, so its colours are read after the dark flag is set; plain arrays
  // would keep the values from when the table was built.
  it.each([
    ['muted', () => [AppColors.mutedForeground, AppColors.muted]],
    ['primary', () => [AppColors.primary, `${AppColors.primary}1A`]],
    [
      'success',
      () => [readableOn(AppColors.success, AppColors.successSoft), AppColors.successSoft],
    ],
    [
      'warning',
      () => [readableOn(AppColors.warning, AppColors.warningSoft), AppColors.warningSoft],
    ],
    ['danger', () => [readableOn(AppColors.danger, AppColors.dangerSoft), AppColors.dangerSoft]],
  ] as const)('%s follows the dark flag, deepened where pale on its wash', (tone, pair) => {
    for (const dark of [false, true]) {
      setDarkFlag(dark);
      const [foreground, background] = pair();
      expect(StatusBadge.colors(tone)).toEqual({ foreground, background });
    }
  });

  it('gives info notices a lighter primary wash than badges', () => {
    // The suffix is the alpha in hex: 14 is 20 of 255, about 8%, against 1A, 26 of 255 or about
    // 10%, for the badge.
    expect(noticeColors('info').background).toBe(`${AppColors.primary}14`);
    expect(noticeColors('danger')).toEqual(StatusBadge.colors('danger'));
  });
});

describe('SectionLabel', () => {
  it('shows its text in capitals', () => {
    render(<SectionLabel text="Materials used" />);
    // The query matches the string itself, so capitals made only by a text style would not be
    // found.
    expect(screen.getByText('MATERIALS USED')).toBeTruthy();
  });
});

describe('NeedsInternetNote', () => {
  it('shows nothing while reachability is unknown or online, and the note when offline', async () => {
    const source = new FakeReachability(['wifi']);
    // A promise that does not settle holds reachability at unknown, even though the fake was built
    // with wifi.
    const never = jest.spyOn(source, 'current').mockReturnValue(new Promise(() => undefined));
    reachabilityService.override(source);
    render(<NeedsInternetNote />);
    // The empty async act lets pending effects and promises run, so the absence checked next is
    // not just an early look.
    await act(async () => {});
    expect(screen.queryByTestId('needs-internet')).toBeNull();
    never.mockRestore();
    // Setting the source announces a known state, which moves the note out of unknown; online
    // still shows nothing.
    await act(async () => source.set(['wifi']));
    expect(screen.queryByTestId('needs-internet')).toBeNull();
    await act(async () => source.set(['none']));
    expect(screen.getByText('Needs internet')).toBeTruthy();
  });

  it('shows the given text', async () => {
    reachabilityService.override(new FakeReachability(['none']));
    render(<NeedsInternetNote text="Photos upload when online" />);
    await act(async () => {});
    expect(screen.getByText('Photos upload when online')).toBeTruthy();
  });
});

describe('DisposeOnClose', () => {
  it('disposes its controllers in order when it closes', () => {
    const order: string[] = [];
    // Each fake controller logs its name when disposed, so the array shows both whether and in
    // what order it happened.
    const make = (name: string) => ({ dispose: () => order.push(name) });
    const { unmount } = render(
      <DisposeOnClose disposables={[make('reason'), make('notes')]}>
        <Text>Sheet</Text>
      </DisposeOnClose>,
    );
    expect(screen.getByText('Sheet')).toBeTruthy();
    // Nothing may be disposed while the children are still mounted, as they may be using the
    // controllers.
    expect(order).toEqual([]);
    unmount();
    expect(order).toEqual(['reason', 'notes']);
  });
});
