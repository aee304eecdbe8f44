/*
 * These tests render the screen with a jest function in place of the list request, so each case
 * sets the raw answer and checks what the reader would see. The answer still passes through the
 * real repository, which puts the reading of photo address and date under test along with the
 * layout. Cells are looked up by position from 0 while fake notices have ids from 1, so cell 1
 * shows notice 2. No picture is downloaded: a failed image is played by calling its error handler.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { FlatList, Image } from 'react-native';

import { override } from '../../core/container';
import { wantedNoticesRepositoryProvider } from './wanted_providers';
import { overWire } from '../../../test/fakes';
import { renderScreen } from '../../../test/render_screen';
import { WantedNoticesRepository } from './wanted_notices_repository';
import { WantedNoticesScreen } from './wanted_notices_screen';

jest.mock('../../core/navigation', () => ({ pop: jest.fn() }));

/**
 * The given fields are spread last, so one passed as undefined removes the default. The default
 * time is 23:30 UTC on 7 March, which is 06:30 on 8 March at UTC+7; the expected 08/03/2024
 * therefore needs the tests to run in a zone ahead of UTC.
 */
function fakeNotice(id: number, fields: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id,
    photoUrl: `https://api.example.vn/api/wanted-notices/${id}/photo.png`,
    createdAt: '2024-03-07T23:30:00Z',
    ...fields,
  };
}

function show(list: jest.Mock) {
  return renderScreen(<WantedNoticesScreen />, [
    // `list` answers GET /wanted-notices: the real repository reads what it gives.
    override(
      wantedNoticesRepositoryProvider,
      overWire((client) => new WantedNoticesRepository(client), list),
    ),
  ]);
}

describe('WantedNoticesScreen', () => {
  test('seven notices fill three rows and a half, each with its date', async () => {
    show(jest.fn(async () => [1, 2, 3, 4, 5, 6, 7].map((id) => fakeNotice(id))));
    const grid = await screen.findByTestId('wanted.grid');
    expect(screen.UNSAFE_getByType(FlatList).props.numColumns).toBe(2);
    expect(within(grid).getAllByText('08/03/2024')).toHaveLength(7);
    expect(within(grid).getByTestId('wanted.cell.6')).toBeTruthy();
  });

  test('a photo that cannot load, and a notice without one, show the broken-image block', async () => {
    show(
      jest.fn(async () => [
        fakeNotice(1),
        fakeNotice(2, { photoUrl: undefined, createdAt: 'tháng trước' }),
        fakeNotice(3, { createdAt: undefined }),
      ]),
    );
    await screen.findByTestId('wanted.grid');
    // An unreadable date is shown as it came.
    expect(within(screen.getByTestId('wanted.cell.1')).getByText('tháng trước')).toBeTruthy();
    // Without an address the cell goes straight to the block, with no image and no error event
    // first.
    expect(within(screen.getByTestId('wanted.cell.1')).getByTestId('wanted.photo.broken')).toBeTruthy();

    const first = within(screen.getByTestId('wanted.cell.0'));
    await act(async () => first.getByTestId('wanted.photo').props.onError({ nativeEvent: { error: '404' } }));
    expect(first.getByTestId('wanted.photo.broken')).toBeTruthy();
    // The failure is state of the one photo, so its neighbour still shows an image.
    expect(within(screen.getByTestId('wanted.cell.2')).getByTestId('wanted.photo')).toBeTruthy();
  });

  test('a tap opens the full photo from the same address, and a broken one shows its icon', async () => {
    show(jest.fn(async () => [fakeNotice(1), fakeNotice(2)]));
    await screen.findByTestId('wanted.grid');
    await act(async () => fireEvent.press(screen.getByTestId('wanted.cell.1')));
    const viewer = await screen.findByTestId('wanted.full_photo.viewer');
    const photo = within(viewer).UNSAFE_getByType(Image);
    expect(photo.props.source).toEqual({ uri: 'https://api.example.vn/api/wanted-notices/2/photo.png' });
    expect(photo.props.resizeMode).toBe('contain');

    // The viewer builds the id of its error state by adding ".broken" to the id it was given.
    await act(async () => photo.props.onError({ nativeEvent: { error: 'gone' } }));
    expect(screen.getByTestId('wanted.full_photo.viewer.broken')).toBeTruthy();
  });

  test('a failed load reads like an empty list', async () => {
    show(jest.fn(async () => Promise.reject(new Error('offline'))));
    expect(await screen.findByText('Chưa có lệnh truy nã nào.')).toBeTruthy();
  });
});
