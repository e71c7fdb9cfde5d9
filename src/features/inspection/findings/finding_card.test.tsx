/*
 * Renders the finding card inside ViewFrame and checks what a user can see and press. The fixture
 * supplies a finding, and each test overrides the fields its case depends on, such as the evidence
 * source, the photos or the no-photo reason. The current language and the frame are shared state
 * outside the component, so both are put back after each test.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { setCurrentLang } from '@/core/i18n/tr';
import { resetViewFrame, ViewFrame } from '@/core/widgets/testing/view_frame';

import { finding } from './fixtures';
import { FindingCard } from './finding_card';

// A pass-through keeps the children in the tree, so the full-size photo can be found without the
// real zoom view.
jest.mock('react-native-zoom-toolkit', () => ({
  ResumableZoom: ({ children }: { children: React.ReactNode }) => children,
}));

// One test switches the language to 'am'; without this reset the tests after it would look for
// English text and miss it.
afterEach(() => {
  setCurrentLang('en');
  resetViewFrame();
});

describe('FindingCard', () => {
  it('shows the lines, the reason for no photos and answers a tap', () => {
    const onTap = jest.fn();
    // With no photos given, the card falls through to the line that explains their absence.
    const f = finding('F', 'S', { evidenceSource: 'CUSTOMER_REPORTED', noPhotoReason: 'too dark' });
    render(
      <FindingCard
        finding={f}
        number={3}
        unitName="Kitchen"
        zoneLabel="Right zone"
        onTap={onTap}
      />,
      {
        wrapper: ViewFrame,
      },
    );
    // The reason 'too dark' comes out as 'None — too dark', and the source code as the words after
    // the dot.
    for (const text of [
      '3',
      'Pest · reported by customer',
      'Kitchen',
      'Right zone',
      'None — too dark',
    ]) {
      expect(screen.getByText(text)).toBeTruthy();
    }
    fireEvent.press(screen.getByTestId('finding-card'));
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it('shows a thumbnail per photo and opens it full size', () => {
    const f = finding('F', 'S', {
      photos: [{ url: 'https://p.test/1.jpg', caption: 'Under sink' }],
    });
    render(<FindingCard finding={f} number={1} unitName="U" zoneLabel="Z" />, {
      wrapper: ViewFrame,
    });
    expect(screen.getByText('Under sink')).toBeTruthy();
    // No onTap is passed here, so the card itself is disabled while its thumbnail still answers a
    // press.
    fireEvent.press(screen.getByTestId('photo-thumb'));
    expect(screen.getByTestId('photo-full')).toBeTruthy();
  });

  it('labels its lines in the chosen language where the app has the words', () => {
    setCurrentLang('am');
    const f = finding('F', 'S', { noPhotoReason: 'too dark' });
    render(<FindingCard finding={f} number={1} unitName="U" zoneLabel="Z" />, {
      wrapper: ViewFrame,
    });
    for (const label of ['ክፍል', 'ዞን', 'ስፍራ', 'ፎቶዎች']) {
      expect(screen.getByText(label)).toBeTruthy();
    }
    // An untranslated label would show its English key, so the absence of 'Unit' proves the lookup
    // took place.
    expect(screen.queryByText('Unit')).toBeNull();
  });
});
