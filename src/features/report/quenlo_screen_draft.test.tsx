// The composer's draft as it outlives the composer: written while the citizen edits, brought back by
// the next composer of the same account, and ended by a send or a discard.
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import {
  cameraGpsCaptureProvider,
  locationResolverProvider,
} from '../../shared/device_capture/device_capture_providers';
import { currentAccountProvider } from '../../core/core_providers';
import { pendingReportsQueueProvider, reportRepositoryProvider } from '../../shared/outbox/outbox_providers';
import { reportDraftStoreProvider } from './report_providers';
import { override } from '../../core/container';
import type { CurrentAccount } from '../../core/current_account';
import { messenger } from '../../core/messenger';
import type { PickedPicture } from '../../platform/image_picker';
import { FakeAppFiles } from '../../../test/fake_app_files';
import { fakePendingReport } from '../../../test/fake_pending_report';
import { FakeSecureStore } from '../../../test/fake_secure_store';
import { fake } from '../../../test/fakes';
import { renderScreen } from '../../../test/render_screen';
import type { CameraGpsCapture } from '../../shared/device_capture/camera_gps_capture';
import type { LocationResolver, ResolvedLocation } from '../../shared/device_capture/location_resolver';
import type { PendingReportsQueue } from '../../shared/outbox/pending_reports_queue';
import { QuenloScreen } from './quenlo_screen';
import { ReportDraftStore, draftKey } from './report_draft_store';
import { SUGGESTION_DELAY_MS } from './report_form_rules';
import type { NewReport, ReportRepository } from '../../shared/outbox/report_repository';

// Jest hoists this call above the imports, so the screen already receives the mocked push when it
// loads and can render without a real navigator.
jest.mock('../../core/navigation', () => ({ push: jest.fn() }));

/**
 * Must match the translated banner text exactly. Several tests assert that it is absent, and those
 * would pass for the wrong reason if the wording here fell out of step.
 */
const RESTORED = 'Đã khôi phục tin báo bạn đang soạn.';
/**
 * Handed out by the picture's readBytes and compared with the attachment sent after a restore, to
 * show that the photo's content survives storage unchanged.
 */
const PHOTO_BYTES = new Uint8Array([0xff, 0xd8, 0xff, 0xe1, 9, 9, 0xff, 0xd9]);
const PICTURE: PickedPicture = {
  path: 'file:///data/cache/ImagePicker/IMG_0042.jpg',
  name: 'IMG_0042.jpg',
  readBytes: async () => PHOTO_BYTES,
};
/**
 * The 'exif' source is what makes the screen show the location text that fillForm waits for.
 */
const FROM_PHOTO: ResolvedLocation = { lat: 21.0285, lng: 105.8542, source: 'exif' };

/** One device: its encrypted store and files outlive every composer opened on it. */
function device() {
  const store = new FakeSecureStore();
  const files = new FakeAppFiles();
  // The same instance serves every composer opened on this device, and tests call save and restore
  // on it directly. A restart is therefore modelled as an unmount followed by a new mount over the
  // same store and files.
  const drafts = new ReportDraftStore(store, files);

  /** Ids the queue lists as waiting. */
  const waiting = new Set<string>();

  // Each call makes fresh mocks, so the call counts belong to that composer alone. By default a
  // send succeeds with 'r-1' and no category is suggested; a test overrides these on the returned
  // object before triggering the step it cares about.
  const open = (account = '42') => {
    const createReport = jest.fn<Promise<string>, [NewReport]>(async () => 'r-1');
    const suggestCategory = jest.fn<Promise<string | null>, [string]>(async () => null);
    const view = renderScreen(<QuenloScreen />, [
      override(reportRepositoryProvider, fake<ReportRepository>({ createReport, suggestCategory })),
      override(locationResolverProvider, fake<LocationResolver>({ resolveFromPhoto: async () => FROM_PHOTO })),
      override(cameraGpsCaptureProvider, fake<CameraGpsCapture>({ captureFromCamera: async () => PICTURE })),
      override(
        pendingReportsQueueProvider,
        fake<PendingReportsQueue>({
          // Enqueuing stores nothing. The waiting set alone decides what listPending returns, and
          // it is read at the time of the call, so a test controls the queue by adding ids to it.
          enqueue: async () => undefined,
          remove: async () => undefined,
          hold: () => () => undefined,
          listPending: async () => [...waiting].map((id) => fakePendingReport(id)),
        }),
      ),
      override(reportDraftStoreProvider, drafts),
      override(currentAccountProvider, fake<CurrentAccount>({ signInName: async () => account })),
    ]);
    return { ...view, createReport, suggestCategory };
  };

  // Waits for the account's key to exist and does not look at what is stored under it; tests check
  // the content by restoring it.
  const written = (account = '42') => waitFor(() => expect(store.values.has(draftKey(account))).toBe(true));

  return { store, files, drafts, open, written, waiting };
}

/**
 * Lets promise work that is already pending finish and its state updates apply inside act. It
 * relies on real timers, because under a fake clock the zero timeout would not fire by itself.
 */
const settle = () => act(async () => void (await new Promise((resolve) => setTimeout(resolve, 0))));
const isSelected = (key: string) =>
  screen.getByTestId(`report_form.category.${key}`).props.accessibilityState?.selected === true;
const description = () => screen.getByTestId('report_form.description').props.value as string;

/**
 * Settles first, so that the read of any stored draft is over before the edits begin. The category
 * picked differs from the initial 'trom_cap', which makes a restored choice distinguishable from
 * the default. The location text comes last because it follows from the photo.
 */
async function fillForm(text = 'Hai người lạ cạy khóa xe máy') {
  await settle();
  fireEvent.press(screen.getByTestId('report_form.category.tai_nan'));
  fireEvent.changeText(screen.getByTestId('report_form.description'), text);
  fireEvent.press(screen.getByTestId('report_form.photo.take'));
  await screen.findByText('Vị trí lấy từ ảnh (GPS)');
}

/**
 * An empty form still has a category: 'trom_cap' is selected at the start. The checks run at once
 * without waiting, so callers either settle first, wrap this in waitFor, or rely on the form
 * having emptied synchronously.
 */
function expectEmpty() {
  expect(description()).toBe('');
  expect(isSelected('trom_cap')).toBe(true);
  expect(screen.getByTestId('report_form.photo.take')).toBeTruthy();
  expect(screen.queryByText(RESTORED)).toBeNull();
}

// Silences the app-wide messenger; the afterEach below puts the real method back, so the spy does
// not carry over between tests.
beforeEach(() => jest.spyOn(messenger, 'show').mockImplementation(() => undefined));
afterEach(() => jest.restoreAllMocks());

describe('QuenloScreen kept draft', () => {
  it('a composer opened after a restart brings the draft back with its photo; sending ends it', async () => {
    const phone = device();
    const first = phone.open();
    await fillForm();
    await phone.written();
    first.unmount();

    // The camera is not pressed in this second composer, so the picture and bytes checked below
    // can only come from what the first one stored.
    const second = phone.open();
    expect(await screen.findByText(RESTORED)).toBeTruthy();
    expect(description()).toBe('Hai người lạ cạy khóa xe máy');
    expect(isSelected('tai_nan')).toBe(true);
    expect(screen.getByTestId('report_form.photo.image')).toBeTruthy();
    expect(screen.getByText('Vị trí lấy từ ảnh (GPS)')).toBeTruthy();

    fireEvent.press(screen.getByTestId('report_form.submit'));
    await waitFor(() => expect(second.createReport).toHaveBeenCalledTimes(1));
    expect(second.createReport.mock.calls[0][0].attachments).toEqual([
      { bytes: PHOTO_BYTES, filename: 'IMG_0042.jpg' },
    ]);
    // Removal follows the send asynchronously, hence the waits. Once the form is empty as well,
    // the draft's own photo file must also be gone.
    await waitFor(() => expect(phone.store.values.has(draftKey('42'))).toBe(false));
    await waitFor(expectEmpty);
    expect(phone.files.ownPaths()).toEqual([]);
  });

  it.each<[string, boolean]>([
    ['sent as it was, under its request id', false],
    ['edited, as a new report under a new id, while the stored copy is shown waiting', true],
  ])('a restored draft with a request id is %s', async (_label, edit) => {
    const phone = device();
    // Marks the id as queued before the composer opens, so that the edited case can find the
    // earlier copy in the waiting state.
    phone.waiting.add('1714547007512731');
    // Saved straight to the store because the case needs a given request id and a category marked
    // as picked by hand, with no earlier composer involved.
    await phone.drafts.save('42', {
      pickedByHand: true,
      draft: {
        category: 'tai_nan',
        description: 'Va chạm',
        photo: null,
        location: FROM_PHOTO,
        clientRequestId: '1714547007512731',
      },
    });
    const app = phone.open();
    await screen.findByText(RESTORED);
    // A suggestion that differs from the restored 'tai_nan', so that if one were applied, the
    // selected chip would change and the test would notice.
    app.suggestCategory.mockResolvedValue('chay_no');
    if (edit) {
      // The clock is faked before the text changes, so any delayed suggestion is scheduled on it,
      // and is then advanced 100 ms past the delay. The finally block brings real timers back even
      // on failure, so later steps and tests do not inherit the fake clock.
      jest.useFakeTimers();
      try {
        fireEvent.changeText(screen.getByTestId('report_form.description'), 'Va chạm giữa hai xe máy');
        await act(() => jest.advanceTimersByTimeAsync(SUGGESTION_DELAY_MS + 100));
      } finally {
        jest.useRealTimers();
      }
      // Chosen by hand before the restart: no suggestion replaces it.
      expect(app.suggestCategory).not.toHaveBeenCalled();
      expect(isSelected('tai_nan')).toBe(true);
      expect(await screen.findByTestId('report_form.earlier_copy.waiting')).toBeTruthy();
    }

    fireEvent.press(screen.getByTestId('report_form.submit'));
    await waitFor(() => expect(app.createReport).toHaveBeenCalledTimes(1));
    // The request id tells the two cases apart: unchanged content goes out under the stored id,
    // while edited content must not reuse the id of the copy still waiting.
    const id = app.createReport.mock.calls[0][0].clientRequestId;
    if (edit) expect(id).not.toBe('1714547007512731');
    else expect(id).toBe('1714547007512731');
  });

  it('a composer left during a send brings the draft back under the request id being sent', async () => {
    const phone = device();
    const first = phone.open();
    // A promise that does not settle keeps the send open, so the composer is certain to close in
    // the middle of it.
    first.createReport.mockImplementation(() => new Promise<string>(() => undefined));
    await fillForm();
    fireEvent.press(screen.getByTestId('report_form.submit'));
    await waitFor(() => expect(first.createReport).toHaveBeenCalledTimes(1));
    const sentId = first.createReport.mock.calls[0][0].clientRequestId;
    first.unmount();

    const second = phone.open();
    await screen.findByText(RESTORED);
    fireEvent.press(screen.getByTestId('report_form.submit'));
    await waitFor(() => expect(second.createReport).toHaveBeenCalledTimes(1));
    // Equal ids tie the second attempt to the send already begun, rather than making it a separate
    // report.
    expect(second.createReport.mock.calls[0][0].clientRequestId).toBe(sentId);
  });

  it('a composer left during a send that then goes through does not bring the draft back', async () => {
    const phone = device();
    const first = phone.open();
    // Starts as a placeholder and is replaced by the promise's resolver once createReport runs.
    // The test must therefore see the call happen before using it.
    let answer: (id: string) => void = () => undefined;
    first.createReport.mockImplementation(() => new Promise<string>((resolve) => (answer = resolve)));
    await fillForm();
    fireEvent.press(screen.getByTestId('report_form.submit'));
    await waitFor(() => expect(first.createReport).toHaveBeenCalledTimes(1));
    first.unmount();
    // Answered after the unmount, so the stored draft has to be cleared by work that outlives the
    // screen.
    await act(async () => answer('r-1'));
    await waitFor(() => expect(phone.store.values.has(draftKey('42'))).toBe(false));

    phone.open();
    await settle();
    expectEmpty();
  });

  it('discarding the restored draft empties the form and the store', async () => {
    const phone = device();
    const first = phone.open();
    await fillForm();
    await phone.written();
    first.unmount();

    phone.open();
    fireEvent.press(await screen.findByRole('button', { name: 'Xóa bản nháp' }));
    // Checked without waiting: the form must be empty as soon as the press returns, while the
    // store and the photo file may follow later. The size check is stricter than looking for one
    // key, since nothing at all may remain.
    expectEmpty();
    await waitFor(() => expect(phone.store.values.size).toBe(0));
    expect(phone.files.ownPaths()).toEqual([]);
  });

  it("another account's composer starts empty and leaves the first account's draft alone", async () => {
    const phone = device();
    const first = phone.open('42');
    await fillForm();
    await phone.written('42');
    first.unmount();

    phone.open('43');
    await settle();
    expectEmpty();
    fireEvent.changeText(screen.getByTestId('report_form.description'), 'Cháy nhỏ ở chợ');
    await phone.written('43');
    // Read after account 43 has written its own draft, which shows that the two are kept under
    // separate keys.
    expect((await phone.drafts.restore('42'))?.draft.description).toBe('Hai người lạ cạy khóa xe máy');
  });

  it('edits still waiting for their quiet time are written when the composer closes', async () => {
    const phone = device();
    const first = phone.open();
    await settle();
    fireEvent.changeText(screen.getByTestId('report_form.description'), 'Mất ví ở bến xe');
    // Closed right after the edit with no wait for a write, so the text reaches the store only if
    // closing saves the pending change.
    first.unmount();
    await waitFor(async () => expect((await phone.drafts.restore('42'))?.draft.description).toBe('Mất ví ở bến xe'));
  });

  it('an edit made before the stored draft is read keeps the edit', async () => {
    const phone = device();
    await phone.drafts.save('42', {
      pickedByHand: false,
      draft: { category: 'khac', description: 'Bản cũ', photo: null, location: null, clientRequestId: null },
    });
    // Holds back the account name, without which the stored draft cannot be looked up. This
    // guarantees that the edit comes first; the open helper is not used because its account
    // answers immediately.
    let answer: (id: string) => void = () => undefined;
    const account = new Promise<string>((resolve) => (answer = resolve));
    renderScreen(<QuenloScreen />, [
      override(reportDraftStoreProvider, phone.drafts),
      override(currentAccountProvider, fake<CurrentAccount>({ signInName: () => account })),
    ]);
    fireEvent.changeText(screen.getByTestId('report_form.description'), 'Bản mới');
    await act(async () => answer('42'));
    await settle();
    // The late read must neither replace the typed text with the stored one nor announce a
    // restored draft.
    expect(description()).toBe('Bản mới');
    expect(screen.queryByText(RESTORED)).toBeNull();
  });
});
