// Tests: steps the fleet forms share, over the view frame.
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Dropdown, type DropdownProps } from 'react-native-paper-dropdown';

import type { ApiClient } from '@/core/network/api_client';
import { apiClientService } from '@/core/providers/network';

/** The photos the next adds take, in order, for a test's mock of the uploads. */
export const nextPhotos: string[] = [];

export function noRestClient(): void {
  apiClientService.override({} as ApiClient);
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
