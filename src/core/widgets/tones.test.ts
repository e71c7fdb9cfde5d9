import { AppColors, contrastRatio } from '../theme/app_colors';
import { setDarkFlag } from '../theme/dark_flag';
import { noticeColors, toneColors } from './tones';

afterEach(() => setDarkFlag(false));

describe('toneColors', () => {
  it.each([false, true])('every badge and notice reads at 4.5:1 (dark %p)', (dark) => {
    setDarkFlag(dark);
    const colours = [
      ...(['muted', 'primary', 'success', 'warning', 'danger'] as const).map(toneColors),
      ...(['info', 'success', 'warning', 'danger'] as const).map(noticeColors),
    ];
    for (const { foreground, background } of colours) {
      // A faint wash ("#RRGGBBAA") is judged on the card under it.
      const under = background.length === 9 ? AppColors.card : background;
      expect(contrastRatio(foreground, under)).toBeGreaterThanOrEqual(4.5);
    }
  });
});
