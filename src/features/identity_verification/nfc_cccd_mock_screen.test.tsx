/*
 * Drives the card-reading page through its scan, its two answers and an early exit. Fake timers
 * replace the waiting time, so a test moves the reader forward by exactly the milliseconds it
 * needs. Navigation is mocked, which means a button press only records the answer and the page
 * stays mounted until the test removes it.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { popWithResult, settleResult } from '../../core/navigation';
import { renderScreen } from '../../../test/render_screen';
import { SCAN_DELAY_MS } from '../../platform/nfc_reader';
import { NfcCccdMockScreen } from './nfc_cccd_mock_screen';

jest.mock('../../core/navigation', () => ({
  pop: jest.fn(),
  popWithResult: jest.fn(),
  settleResult: jest.fn(),
}));

const route = { params: { resultKey: 'result-7' } };

// The icon font finishes loading a tick after the first render.
const settleIcons = () => act(async () => undefined);

beforeEach(() => {
  // The last test expects that `popWithResult` was not called, which would fail on the calls left
  // by the button tests.
  jest.clearAllMocks();
  // Must happen before the render, because the page starts reading as soon as it mounts and its
  // timer has to be a fake one.
  jest.useFakeTimers();
});
afterEach(() => jest.useRealTimers());

describe('NfcCccdMockScreen', () => {
  test('scans for two seconds, then shows the sample read-out', async () => {
    renderScreen(<NfcCccdMockScreen route={route} />);
    await settleIcons();
    expect(screen.getByTestId('nfc_mock.scanning')).toBeTruthy();
    // Stops one millisecond before the end to prove that the result is not shown early; the next
    // step of a single millisecond completes the scan.
    await act(async () => jest.advanceTimersByTime(SCAN_DELAY_MS - 1));
    expect(screen.queryByText('[MOCK] Nguyễn Văn A')).toBeNull();
    await act(async () => jest.advanceTimersByTime(1));
    expect(screen.getByText('[MOCK] Nguyễn Văn A')).toBeTruthy();
    expect(screen.getByText('[MOCK] 041099012345')).toBeTruthy();
    expect(screen.getByText('[MOCK] 01/01/1999')).toBeTruthy();
  });

  test.each<[string, boolean]>([
    ['Xác nhận liên kết CCCD', true],
    ['Huỷ', false],
  ])('"%s" closes the page answering %p', async (button, answer) => {
    renderScreen(<NfcCccdMockScreen route={route} />);
    await settleIcons();
    await act(async () => jest.advanceTimersByTime(SCAN_DELAY_MS));
    fireEvent.press(screen.getByText(button));
    expect(popWithResult).toHaveBeenCalledWith('result-7', answer);
  });

  test('leaving during the scan answers nothing and the timer then does nothing', () => {
    // Watches for errors logged by a late state update after the page is gone.
    const errors = jest.spyOn(console, 'error');
    const view = renderScreen(<NfcCccdMockScreen route={route} />);
    view.unmount();
    expect(settleResult).toHaveBeenCalledWith('result-7', undefined);
    // Runs well past the scan time, so the pending read does finish while no page is there to
    // receive it.
    act(() => jest.advanceTimersByTime(SCAN_DELAY_MS * 2));
    expect(popWithResult).not.toHaveBeenCalled();
    expect(errors).not.toHaveBeenCalled();
  });
});
