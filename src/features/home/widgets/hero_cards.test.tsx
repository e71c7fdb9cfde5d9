/*
 * Follows the hero card of the next job across the minute at which it becomes late, using a fake
 * clock. Text and colour are both checked, since they must change together without new props. The
 * last step presses the main button and expects the job's page.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { router } from 'expo-router';
import { StyleSheet } from 'react-native';

import { AppColors } from '@/core/theme/app_colors';
import { resetViewFrame, ViewFrame } from '@/core/widgets/testing/view_frame';

import { makeJob, READY } from '../../service_jobs/testing/job_json';
import { NextUp } from './hero_cards';

jest.mock('expo-router', () => ({ router: { push: jest.fn() } }));

afterEach(() => {
  jest.useRealTimers();
  resetViewFrame();
  jest.mocked(router.push).mockClear();
});

/**
 * The eyebrow's style is an array, so it is flattened before its colour can be read.
 */
const eyebrowColor = () =>
  StyleSheet.flatten(screen.getByTestId('home-hero-eyebrow').props.style).color as string;

describe('NextUp', () => {
  it('turns red at the minute it becomes late, with no reload', async () => {
    // J1 starts at 07:00 UTC with 15 minutes of grace: late once 07:15 has passed.
    jest.useFakeTimers({ now: new Date('2024-05-01T07:14:30Z') });
    render(<NextUp job={makeJob({ ...READY })} />, { wrapper: ViewFrame });
    expect(screen.getByText('NEXT UP · DUE NOW')).toBeTruthy();
    expect(eyebrowColor()).toBe(AppColors.primary);

    // The clock now stands at 07:14:59, one second short of the change.
    act(() => jest.advanceTimersByTime(29_000));
    expect(screen.getByText('NEXT UP · DUE NOW')).toBeTruthy();
    // This reaches 07:15:00.1, just past the full minute. The lateness shown is counted from the
    // start at 07:00, not from the end of the grace, so it begins at 15 minutes.
    act(() => jest.advanceTimersByTime(1_100));
    expect(screen.getByText('NEXT UP · LATE BY 15 MIN')).toBeTruthy();
    expect(eyebrowColor()).toBe(AppColors.danger);

    fireEvent.press(screen.getByTestId('home-hero-primary'));
    expect(router.push).toHaveBeenCalledWith('/jobs/J1');
  });
});
