/*
 * Checks that the welcome dialog opens once after a fresh sign-in and stays away otherwise. A test
 * raises the shared flag with justSignedIn.set() before rendering, the card takes it in its mount
 * effect, and the dialog opens on the next animation frame. Tests that expect no dialog therefore
 * wait through nextFrames() first, or they would pass before it had a chance to open.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StrictMode } from 'react';

import { resetViewFrame, ViewFrame } from '@/core/widgets/testing/view_frame';

import { justSignedIn } from '../../auth';
import { WelcomeCard } from './welcome_card';

afterEach(() => {
  // The flag lives outside the component, so one left raised would greet in the next test.
  justSignedIn.take();
  resetViewFrame();
});

// Lets the frame after the first one pass, when a dialog would have opened.
const nextFrames = () =>
  act(
    () =>
      new Promise<void>((resolve) => {
        // The card requested its frame at mount, so its callback runs by the outer frame and the
        // promise resolves one frame later.
        requestAnimationFrame(() => requestAnimationFrame(() => resolve()));
      }),
  );

describe('WelcomeCard', () => {
  it('greets a fresh sign-in once, by first name, and closes on its button', async () => {
    justSignedIn.set();
    render(<WelcomeCard firstName="Tigist" total={4} done={1} />, { wrapper: ViewFrame });
    expect(await screen.findByText('Welcome, Tigist!')).toBeTruthy();
    expect(screen.getByText('1 of 4 done — keep going!')).toBeTruthy();
    const start = screen.getByTestId('welcome-dialog-start');
    await act(async () => fireEvent.press(start));
    expect(screen.queryByTestId('welcome-dialog')).toBeNull();

    // A second home, later, says nothing.
    screen.unmount();
    render(<WelcomeCard firstName="Tigist" total={4} done={1} />, { wrapper: ViewFrame });
    await nextFrames();
    expect(screen.queryByTestId('welcome-dialog')).toBeNull();
  });

  it('without a name welcomes to Halvora', async () => {
    justSignedIn.set();
    render(<WelcomeCard firstName="" total={0} done={0} />, { wrapper: ViewFrame });
    expect(await screen.findByText('Welcome to Halvora!')).toBeTruthy();
  });

  it('shows no dialog after a restored sign-in', async () => {
    render(<WelcomeCard firstName="Tigist" total={0} done={0} />, { wrapper: ViewFrame });
    await nextFrames();
    expect(screen.queryByTestId('welcome-dialog')).toBeNull();
    // With a total of 0 the card leaves out the progress bar altogether.
    expect(screen.queryByTestId('welcome-bar')).toBeNull();
    expect(screen.getByText('No jobs on your list yet today.')).toBeTruthy();
  });

  it('a card that leaves before its first frame shows none and still consumes the flag', async () => {
    justSignedIn.set();
    render(<WelcomeCard firstName="Tigist" total={1} done={0} />, { wrapper: ViewFrame });
    // Unmounting runs the effect's cleanup, which cancels the requested frame; the flag was
    // already taken at mount.
    screen.unmount();
    await nextFrames();
    expect(justSignedIn.take()).toBe(false);
    render(<WelcomeCard firstName="Tigist" total={1} done={0} />, { wrapper: ViewFrame });
    await nextFrames();
    expect(screen.queryByTestId('welcome-dialog')).toBeNull();
  });

  it("React's second run of effects neither loses nor repeats the dialog", async () => {
    justSignedIn.set();
    render(
      <StrictMode>
        <WelcomeCard firstName="Tigist" total={1} done={0} />
      </StrictMode>,
      { wrapper: ViewFrame },
    );
    // The first effect run takes the flag and its cleanup cancels the frame; the second run finds
    // the ref still true and requests a new one.
    await screen.findByTestId('welcome-dialog');
    await nextFrames();
    expect(screen.getAllByTestId('welcome-dialog')).toHaveLength(1);
  });
});
