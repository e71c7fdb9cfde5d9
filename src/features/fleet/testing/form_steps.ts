// Tests: steps the fleet forms share, over the view frame.
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { Dropdown, type DropdownProps } from 'react-native-paper-dropdown';

import type { ApiClient } from '@/core/network/api_client';
import { apiClientService } from '@/core/providers/network';
import { queryClientService } from '@/core/providers/query_client';
import { resetAllServices } from '@/core/providers/registry';
import { resetViewFrame, ViewFrame } from '@/core/widgets/testing/view_frame';

import { signedInAs } from '../../auth/testing/signed_in_as';

/** The photos the next adds take, in order, for a test's mock of the uploads. */
export const nextPhotos: string[] = [];

export function noRestClient(): void {
  apiClientService.override({} as ApiClient);
}

/** Each test of a form starts with the driver signed in and `back` unpressed, and ends clean. */
export function formTests(back: jest.Mock): void {
  beforeEach(() => {
    signedInAs('stf-driver');
    noRestClient();
    back.mockClear();
  });
  afterEach(() => {
    resetViewFrame();
    resetAllServices();
  });
}

/**
 * Shows `form` in the view frame, once `shownFirst` (when given) is on screen, until every read
 * has answered.
 */
export async function openForm(form: ReactElement, shownFirst?: string): Promise<void> {
  render(form, { wrapper: ViewFrame });
  if (shownFirst !== undefined) await screen.findByTestId(shownFirst);
  await waitFor(() => expect(queryClientService.get().isFetching()).toBe(0));
  await act(async () => {});
}

export const type = (testID: string, text: string) =>
  fireEvent.changeText(screen.getByTestId(testID), text);

export async function press(testID: string): Promise<void> {
  const el = screen.getByTestId(testID);
  await act(async () => fireEvent.press(el));
}

/** Adds `url` to the photo slot `testID` through its source sheet. */
export async function addPhoto(testID: string, url: string): Promise<void> {
  nextPhotos.push(url);
  const add = screen.getByTestId(`${testID}-add`);
  await act(async () => fireEvent.press(add));
  const gallery = await screen.findByTestId('photo-source-gallery');
  await act(async () => fireEvent.press(gallery));
}

/** Picks `value` in the drop-down with `testID`. */
export async function pick(testID: string, value: string): Promise<void> {
  const field = screen
    .UNSAFE_getAllByType(Dropdown)
    .find((d) => (d.props as DropdownProps).testID === testID);
  if (field === undefined) throw new Error(`No drop-down ${testID}`);
  await act(async () => (field.props as DropdownProps).onSelect?.(value));
}

/** Every line of the problem notice, bullets dropped. */
export function listedProblems(): string[] {
  const list = screen.queryByTestId('problem-list');
  if (list === null) return [];
  return screen
    .getAllByText(/^• /)
    .map((t) => String((t.props as { children: unknown }).children).slice(2));
}
