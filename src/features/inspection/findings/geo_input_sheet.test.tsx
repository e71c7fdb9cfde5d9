import { fireEvent, render, screen } from '@testing-library/react-native';

import { resetViewFrame, ViewFrame } from '@/core/widgets/testing/view_frame';

import { GeoPoint } from '../../floor_plan';
import { GeoInputSheet } from './geo_input_sheet';

afterEach(resetViewFrame);

function open(initial?: GeoPoint) {
  const close = jest.fn();
  render(<GeoInputSheet title="Where this finding is" initial={initial} close={close} />, {
    wrapper: ViewFrame,
  });
  return close;
}

test('a pasted pair fills both fields and saves as a handheld reading', () => {
  const close = open();
  expect(screen.queryByText('Remove coordinates')).toBeNull();
  fireEvent.changeText(screen.getByTestId('geo-lat'), '9.0301, 38.7402°');
  expect(screen.getByTestId('geo-lat').props.value).toBe('9.0301');
  expect(screen.getByTestId('geo-lng').props.value).toBe('38.7402');
  fireEvent.press(screen.getByTestId('geo-save'));
  expect(close).toHaveBeenCalledWith(new GeoPoint(9.0301, 38.7402, undefined, 'HANDHELD'));
});

test('a decimal comma stays one latitude; out of range shows the error', () => {
  const close = open(new GeoPoint(1, 2, 4, 'PHONE'));
  expect(screen.getByTestId('geo-acc').props.value).toBe('4.0');
  fireEvent.changeText(screen.getByTestId('geo-lat'), '9,0');
  expect(screen.getByTestId('geo-lng').props.value).toBe('2.0000000');
  fireEvent.press(screen.getByTestId('geo-save'));
  expect(close).toHaveBeenCalledWith(new GeoPoint(9, 2, 4, 'PHONE'));
  fireEvent.changeText(screen.getByTestId('geo-lat'), '90.0001');
  fireEvent.press(screen.getByTestId('geo-save'));
  expect(screen.getByTestId('geo-error')).toHaveTextContent(/Enter latitude and longitude/);
  fireEvent.press(screen.getByText('Remove coordinates'));
  expect(close).toHaveBeenLastCalledWith(false);
});
