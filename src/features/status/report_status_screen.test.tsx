/*
 * Renders the status screen over a real ReportRepository with a fake wire beneath it, so each case
 * runs from the raw record through the repository and the view model to the text on screen.
 * showStatus mounts the screen with that override and returns the mock that answered, so a test
 * can check which id was asked for. One table covers records that load, the other covers loads
 * that must end in the failure text.
 */
import { screen } from '@testing-library/react-native';

import { override } from '../../core/container';
import { reportRepositoryProvider } from '../../shared/outbox/outbox_providers';
import { ReportRepository } from '../../shared/outbox/report_repository';
import { renderScreen } from '../../../test/render_screen';
import { ReportStatusScreen } from './report_status_screen';
import { overWire } from '../../../test/fakes';

// Jest hoists this call above the imports, so the screen gets the mocked navigation when it is
// first loaded.
jest.mock('../../core/navigation', () => ({ pop: jest.fn(), push: jest.fn() }));

/**
 * A pattern, because it matches only part of the notice; NOTE_HEADING is a string and has to match
 * the whole text.
 */
const NOTICE = /Tin báo này có tính chất nghiêm trọng/;
const NOTE_HEADING = 'Ghi chú từ cán bộ phụ trách';

/**
 * The given fields win over the defaults. A field passed as undefined also replaces its default,
 * which is how the cases with a missing status or category are made.
 */
function statusRecord(fields: Record<string, unknown>): Record<string, unknown> {
  return {
    status: 'pending',
    category: 'khac',
    urgency: 'normal',
    assignedOfficerId: null,
    verifiedAt: null,
    latestNote: null,
    ...fields,
  };
}

/**
 * The mock receives the id only after the repository has put it into a url, so checking for 'r-42'
 * also covers the path that was built.
 */
function showStatus(getStatus: (id: string) => Promise<unknown>) {
  const repository = { getStatus: jest.fn(getStatus) };
  // The status path holds the id as one escaped segment.
  const idOf = (url = '') => decodeURIComponent(url.split('/')[2] ?? '');
  renderScreen(<ReportStatusScreen id="r-42" />, [
    override(
      reportRepositoryProvider,
      overWire(
        (client) => new ReportRepository(client),
        ({ url }) => repository.getStatus(idOf(url)),
      ),
    ),
  ]);
  return repository;
}

// Theft is not a serious category, so only its urgency brings the notice, while fire brings it at
// normal urgency. An officer id of 0 must still read as routed, so the assignment cannot rest on a
// truthiness test.
describe('ReportStatusScreen', () => {
  // Each row: the record, texts that must show, texts that must not.
  test.each<[string, Record<string, unknown>, (string | RegExp)[], (string | RegExp)[]]>([
    [
      'a fire report still pending gets the serious notice',
      { category: 'chay_no' },
      ['Cháy nổ', 'Mới gửi', NOTICE],
      [],
    ],
    [
      'a fire report judged false gets no notice',
      { category: 'chay_no', status: 'confirmed_false' },
      ['Tin giả/Hủy'],
      [NOTICE],
    ],
    [
      'a theft marked emergency gets the notice',
      { category: 'trom_cap', urgency: 'emergency' },
      ['Trộm cắp', NOTICE],
      [],
    ],
    ['a plain theft gets none', { category: 'trom_cap' }, ['Trộm cắp'], [NOTICE]],
    ['a report without category or urgency gets none', { category: undefined, urgency: undefined }, ['Khác'], [NOTICE]],
    [
      'a pending report with an officer reads routed',
      { assignedOfficerId: 'officer-7' },
      ['Đã định tuyến'],
      ['Mới gửi'],
    ],
    ['a pending report without an officer reads new', { assignedOfficerId: null }, ['Mới gửi'], ['Đã định tuyến']],
    ['a missing status counts as pending', { status: undefined, assignedOfficerId: 0 }, ['Đã định tuyến'], []],
    ['a note of only spaces shows no note card', { latestNote: '   ' }, [], [NOTE_HEADING]],
    [
      'a note keeps its leading spaces',
      { latestNote: '  Đã cử tổ tuần tra.' },
      [NOTE_HEADING, '  Đã cử tổ tuần tra.'],
      [],
    ],
    [
      'a UTC verification time is shown in local time',
      { verifiedAt: '2024-03-07T11:05:00Z', status: 'verifying' },
      ['Đang xác minh', 'Đã xác minh lúc: 07/03/2024 18:05'],
      [],
    ],
    ['an unreadable verification time is shown raw', { verifiedAt: 'sáng nay' }, ['Đã xác minh lúc: sáng nay'], []],
    ['no verification time shows no verified line', { verifiedAt: undefined }, [], [/Đã xác minh lúc/]],
    [
      'what the citizen wrote and the ward are shown',
      { description: '  Xe máy va chạm ở ngã tư  ', placeName: 'Phường Hoàn Kiếm' },
      ['Xe máy va chạm ở ngã tư', 'Nơi xảy ra: Phường Hoàn Kiếm'],
      [],
    ],
    ['a blank description and no ward show neither', { description: '   ', placeName: null }, [], [/Nơi xảy ra/]],
  ])('%s', async (_case, fields, shown, hidden) => {
    const repository = showStatus(async () => statusRecord(fields));
    // Waits for the load to finish. The checks below are immediate, and the ones for hidden texts
    // would pass on the progress view without this wait.
    expect(await screen.findByText('Mã tin báo: r-42')).toBeTruthy();
    expect(repository.getStatus).toHaveBeenCalledWith('r-42');
    for (const text of shown) expect(screen.getByText(text)).toBeTruthy();
    for (const text of hidden) expect(screen.queryByText(text)).toBeNull();
  });

  test.each([
    ['the load fails', async () => Promise.reject(new Error('offline'))],
    ['the backend sends no object', async () => null],
  ])('shows only the failure text when %s', async (_case, getStatus) => {
    showStatus(getStatus);
    expect(await screen.findByText('Không tải được trạng thái tin báo.')).toBeTruthy();
    // The id line belongs to the details, so its absence shows that no part of them was drawn.
    expect(screen.queryByText(/Mã tin báo/)).toBeNull();
  });
});
