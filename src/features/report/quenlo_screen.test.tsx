/*
 * Drives the whole report screen through its visible controls, with the repository, location
 * resolver, camera and waiting queue replaced by fakes. setUp renders the screen and returns the
 * fakes; a test then adjusts an answer, fills the form, sends, and reads both the screen and the
 * recorded calls. The fake queue keeps real state and signals its changes, so notices about copies
 * left waiting can be followed as well. Answers must be set before the press that asks for them.
 * Most groups run on real time, but the suggestion tests use fake timers and cannot use the
 * helpers that wait on a real time-out.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { AxiosError } from 'axios';

import { override } from '../../core/container';
import { TIMEOUT_CODES } from '../../core/api_errors';
import { queueChanges } from '../../core/keyed_queue_store';
import { messenger } from '../../core/messenger';
import { push } from '../../core/navigation';
import {
  cameraGpsCaptureProvider,
  locationResolverProvider,
} from '../../shared/device_capture/device_capture_providers';
import { pendingReportsQueueProvider, reportRepositoryProvider } from '../../shared/outbox/outbox_providers';
import type { PickedPicture } from '../../platform/image_picker';
import { errorWithoutResponse, httpError, networkError, sessionExpiredError } from '../../../test/errors';
import { fakePendingReport } from '../../../test/fake_pending_report';
import { fake } from '../../../test/fakes';
import { renderScreen } from '../../../test/render_screen';
import type { CameraGpsCapture } from '../../shared/device_capture/camera_gps_capture';
import type { LocationResolver, ResolvedLocation } from '../../shared/device_capture/location_resolver';
import type { PendingReport, PendingReportsQueue } from '../../shared/outbox/pending_reports_queue';
import { QuenloScreen } from './quenlo_screen';
import type { Attachment, NewReport, ReportRepository, UploadProgress } from '../../shared/outbox/report_repository';

// Jest lifts this call above the imports, so the screen and this test both receive the same mocked
// push.
jest.mock('../../core/navigation', () => ({ push: jest.fn() }));

// The map draws natively; these tests press it and read where its pin stands.
jest.mock('@maplibre/maplibre-react-native', () => require('../../../test/fake_maplibre_native'));

/**
 * Starts with the three bytes that pictureMimeType takes for a JPEG. No position has to be
 * readable from it, since the faked resolver supplies one; the tests compare these bytes with what
 * is sent, queued and looked up.
 */
const PHOTO_BYTES = new Uint8Array([0xff, 0xd8, 0xff, 0xe1, 9, 9, 0xff, 0xd9]);
const PICTURE: PickedPicture = {
  path: 'file:///data/cache/ImagePicker/IMG_0042.jpg',
  name: 'IMG_0042.jpg',
  readBytes: async () => PHOTO_BYTES,
};
/**
 * The two places differ in coordinates as well as in source, so an assertion on either shows which
 * lookup was used. This one has the same coordinates as the default start of the map pick, so a
 * test that must tell those two apart needs a further check.
 */
const FROM_PHOTO: ResolvedLocation = { lat: 21.0285, lng: 105.8542, source: 'exif' };
const FROM_DEVICE: ResolvedLocation = { lat: 16.4637, lng: 107.5909, source: 'device_gps' };

/**
 * The first, second and fourth texts are expected in the messenger bar, the others as a message
 * inside the form.
 */
const TEXT = {
  sent: 'Đã gửi tin báo. Cảm ơn bạn!',
  queued: 'Không có kết nối mạng — tin báo đã được lưu trên máy và sẽ tự động gửi khi có mạng trở lại.',
  failed: 'Gửi tin báo thất bại. Vui lòng thử lại.',
  queuedServerSilent: 'Máy chủ chưa phản hồi — tin báo đã được lưu trên máy và sẽ tự động gửi lại.',
  serverTrouble: 'Máy chủ đang gặp sự cố — tin báo vẫn được giữ trên máy và sẽ tự gửi lại sau.',
  noLocation: 'Cần có vị trí trước khi gửi tin báo.',
  noPosition: 'Không lấy được vị trí — hãy bật định vị và cấp quyền cho ứng dụng.',
};

/**
 * Builds new fakes for each test, so call counts start at zero. The defaults describe the smooth
 * path: the send succeeds, the photo and the device each give a position, the camera returns a
 * picture, and neither a suggestion nor a last known position is available. A test changes one of
 * these with a mock…Once call or a lasting mockResolvedValue.
 */
function setUp() {
  const createReport = jest.fn<Promise<string>, [NewReport, UploadProgress?]>(async () => 'r-1');
  const suggestCategory = jest.fn<Promise<string | null>, [string]>(async () => null);
  const resolveFromDevice = jest.fn<Promise<ResolvedLocation | null>, []>(async () => FROM_DEVICE);
  const resolveFromPhoto = jest.fn<Promise<ResolvedLocation | null>, [Uint8Array]>(async () => FROM_PHOTO);
  const lastKnown = jest.fn<Promise<ResolvedLocation | null>, []>(async () => null);
  const captureFromCamera = jest.fn<Promise<PickedPicture | null>, []>(async () => PICTURE);
  /** The queue's waiting ids, as the fake's enqueue and remove leave them. */
  const waiting = new Set<string>();
  // Bumping queueChanges stands for the store's own change signal, which is what lets the screen
  // notice that its copy is waiting or gone. When a test makes this mock reject once, the body is
  // skipped: nothing is added to the set and no change is signalled.
  const enqueue = jest.fn<Promise<void>, [PendingReport, Attachment | undefined]>(async (report) => {
    waiting.add(report.id);
    queueChanges.value += 1;
  });
  const remove = jest.fn<Promise<void>, [string]>(async (id) => {
    waiting.delete(id);
    queueChanges.value += 1;
  });
  // Reads the set at call time, so an answer reflects each enqueue and remove made so far.
  const listPending = async () => [...waiting].map((id) => fakePendingReport(id));
  // Gives back a release function that does nothing, so code that holds the queue has something to
  // call afterwards.
  const hold = jest.fn(() => () => undefined);
  // Spied on and silenced: the tests read which text was passed to the bar, not how it is drawn.
  const show = jest.spyOn(messenger, 'show').mockImplementation(() => undefined);
  const view = renderScreen(<QuenloScreen />, [
    override(reportRepositoryProvider, fake<ReportRepository>({ createReport, suggestCategory })),
    override(locationResolverProvider, fake<LocationResolver>({ resolveFromDevice, resolveFromPhoto, lastKnown })),
    override(cameraGpsCaptureProvider, fake<CameraGpsCapture>({ captureFromCamera })),
    override(pendingReportsQueueProvider, fake<PendingReportsQueue>({ enqueue, remove, hold, listPending })),
  ]);
  return {
    ...view,
    createReport,
    suggestCategory,
    resolveFromDevice,
    resolveFromPhoto,
    lastKnown,
    captureFromCamera,
    enqueue,
    remove,
    show,
    waiting,
  };
}

/**
 * Comparing with true turns an absent accessibility state into false. A chip that is not on the
 * screen still fails, because getByTestId throws.
 */
const isSelected = (key: string) =>
  screen.getByTestId(`report_form.category.${key}`).props.accessibilityState?.selected === true;

/**
 * Leaves the form ready to send: category, text, photo and the photo's position. The wait for the
 * position label matters, since a send pressed before the lookup ends would be refused for want of
 * a place. The default text has blanks at both ends and a line break, so a test can show that it
 * is sent untrimmed.
 */
async function fillForm(description = '  Xe máy bị lấy trộm trước cổng chợ \n') {
  fireEvent.press(screen.getByTestId('report_form.category.tai_nan'));
  fireEvent.changeText(screen.getByTestId('report_form.description'), description);
  fireEvent.press(screen.getByTestId('report_form.photo.take'));
  await screen.findByText('Vị trí lấy từ ảnh (GPS)');
}

/** Lets every pending answer of the fakes arrive and the screen settle. */
const settle = () => act(async () => void (await new Promise((resolve) => setTimeout(resolve, 0))));

/**
 * For sends whose answer is already decided: it expects the spinner to be gone after one turn of
 * the event loop. A test that holds the answer back has to press the button itself. Under fake
 * timers the time-out in settle would not fire, and this would hang.
 */
async function pressSend() {
  fireEvent.press(screen.getByTestId('report_form.submit'));
  await settle();
  expect(screen.queryByTestId('report_form.submit.busy')).toBeNull();
}

/**
 * The take button is offered in place of a retake, and the device button in place of a position
 * label; together with the empty text and the default category trom_cap they show that all four
 * parts of the draft were cleared.
 */
function expectReset() {
  expect(screen.getByTestId('report_form.description').props.value).toBe('');
  expect(isSelected('trom_cap')).toBe(true);
  expect(screen.getByTestId('report_form.photo.take')).toBeTruthy();
  expect(screen.getByTestId('report_form.location.use_device')).toBeTruthy();
}

/**
 * Expects the state that fillForm leaves behind, so it makes sense only after that helper and with
 * the same description.
 */
function expectKept(description: string) {
  expect(screen.getByTestId('report_form.description').props.value).toBe(description);
  expect(isSelected('tai_nan')).toBe(true);
  expect(screen.getByTestId('report_form.photo.image')).toBeTruthy();
  expect(screen.getByText('Vị trí lấy từ ảnh (GPS)')).toBeTruthy();
}

// Puts the real messenger.show back, so the spy of one test does not reach into the next.
afterEach(() => jest.restoreAllMocks());

describe('QuenloScreen send outcomes', () => {
  // One row of the table below. An absent field is an expectation too: without bar the messenger
  // must stay silent, and without message the form must show none.
  type Outcome = {
    /**
     * What the first createReport call rejects with; left out, the send succeeds.
     */
    failure?: unknown;
    /**
     * Makes the write to the queue fail, so no copy is waiting when the send is tried.
     */
    enqueueFails?: boolean;
    bar?: string;
    message?: string;
    /** The waiting copy, written before the first attempt, is taken off the queue again (delivered or refused). */
    removed: boolean;
    /**
     * True when the form is expected to be empty afterwards, false when the draft must still be
     * there for another press.
     */
    reset: boolean;
  };
  // The rows vary two things independently: whether the queued copy stays and whether the form is
  // cleared. A connection error keeps the copy and clears the form; a 500 keeps both; a locked
  // account removes the copy but keeps the draft. If the connection fails and the store failed
  // too, the form is the last place holding the report, so it must not be cleared.
  it.each<[string, Outcome]>([
    ['success', { bar: TEXT.sent, removed: true, reset: true }],
    [
      'a connection error',
      {
        failure: networkError(),
        bar: TEXT.queued,
        removed: false,
        reset: true,
      },
    ],
    [
      'a connect time-out',
      { failure: errorWithoutResponse(AxiosError.ETIMEDOUT), bar: TEXT.queued, removed: false, reset: true },
    ],
    [
      'a connection error and a failing store',
      {
        failure: networkError(),
        enqueueFails: true,
        message: TEXT.failed,
        removed: false,
        reset: false,
      },
    ],
    // Kept waiting as well as in the form: the next press or an automatic retry sends it under the same id.
    [
      'a server error 500',
      {
        failure: httpError(500, { error: { code: 'INTERNAL' } }),
        message: TEXT.serverTrouble,
        removed: false,
        reset: false,
      },
    ],
    [
      'a 503 page from a proxy before a dead backend',
      { failure: httpError(503, '<html>'), message: TEXT.serverTrouble, removed: false, reset: false },
    ],
    // Connected, then silence: the network is there, the backend is not answering.
    [
      'an answer that never came',
      {
        failure: errorWithoutResponse(TIMEOUT_CODES.receiveTimeout),
        bar: TEXT.queuedServerSilent,
        removed: false,
        reset: true,
      },
    ],
    [
      'a locked account with a message',
      {
        failure: httpError(403, {
          error: { code: 'ACCOUNT_LOCKED', message: 'Tài khoản của bạn đã bị khóa tới 20/12.' },
        }),
        message: 'Tài khoản của bạn đã bị khóa tới 20/12.',
        removed: true,
        reset: false,
      },
    ],
    [
      'a locked account without a message',
      {
        failure: httpError(403, { error: { code: 'ACCOUNT_LOCKED' } }),
        message: 'Tài khoản đã bị khóa.',
        removed: true,
        reset: false,
      },
    ],
    // Kept for the next sign-in; the login screen that replaces the composer says so.
    ['an expired session', { failure: sessionExpiredError(), removed: false, reset: true }],
    [
      'an error outside the HTTP client',
      { failure: new TypeError('Response data lacks reportId'), message: TEXT.failed, removed: false, reset: false },
    ],
  ])('%s', async (_label, outcome) => {
    const app = setUp();
    // Compared with undefined rather than tested for truth, as failure is of unknown type. The
    // rejection applies to the first call alone.
    if (outcome.failure !== undefined) app.createReport.mockRejectedValueOnce(outcome.failure);
    if (outcome.enqueueFails) app.enqueue.mockRejectedValueOnce(new Error('storage unavailable'));
    const description = '  Xe máy bị lấy trộm trước cổng chợ \n';
    await fillForm(description);

    await pressSend();

    const sent = app.createReport.mock.calls[0][0];
    // The description is compared with its surrounding blanks, so trimming anywhere on the way
    // would fail here. The request id differs from run to run, and just its form of 16 digits is
    // checked.
    expect(sent).toEqual({
      category: 'tai_nan',
      description,
      lat: 21.0285,
      lng: 105.8542,
      locationSource: 'exif',
      clientRequestId: expect.stringMatching(/^\d{16}$/),
      attachments: [{ bytes: PHOTO_BYTES, filename: 'IMG_0042.jpg' }],
    });
    // Written ahead of the first attempt, whatever follows.
    expect(app.enqueue).toHaveBeenCalledTimes(1);
    // Jest numbers calls across all mocks from one counter, so these two numbers can be compared.
    // The row with a failing store passes here as well: the attempt to store comes first, and the
    // send is still tried after it fails.
    expect(app.enqueue.mock.invocationCallOrder[0]).toBeLessThan(app.createReport.mock.invocationCallOrder[0]);
    {
      const [pending, photo] = app.enqueue.mock.calls[0];
      // The queue entry's id has to equal the request id of the report. That shared id is what
      // lets a later retry count as the same report, and what remove is called with.
      expect(pending).toEqual({
        id: sent.clientRequestId,
        category: 'tai_nan',
        description,
        lat: 21.0285,
        lng: 105.8542,
        locationSource: 'exif',
        photoPath: PICTURE.path,
        createdAt: expect.any(Date),
      });
      expect(photo).toEqual({ bytes: PHOTO_BYTES, filename: 'IMG_0042.jpg' });
    }
    // Removal is checked by id, so taking off some other copy would not pass. In the other rows
    // remove must not be called at all, because the waiting copy is what will be delivered later.
    if (outcome.removed) expect(app.remove).toHaveBeenCalledWith(sent.clientRequestId);
    else expect(app.remove).not.toHaveBeenCalled();
    if (outcome.bar) expect(app.show).toHaveBeenCalledWith(outcome.bar);
    else expect(app.show).not.toHaveBeenCalled();
    if (outcome.message) expect(screen.getByText(outcome.message)).toBeTruthy();
    else expect(screen.queryByTestId('report_form.message')).toBeNull();
    if (outcome.reset) expectReset();
    else expectKept(description);
  });

  // Three sends: the first is refused with a 502 and leaves the draft, the second repeats it and
  // succeeds, which resets the form, and the third is a newly filled draft.
  it('sends the same draft again under its first request id, and the next draft under a new one', async () => {
    const app = setUp();
    app.createReport.mockRejectedValueOnce(httpError(502, {}));
    await fillForm();
    await pressSend();
    // Lets a few milliseconds pass between the presses, so an id drawn from the clock at the
    // second press would differ from the first and the comparison below would catch it.
    await new Promise((resolve) => setTimeout(resolve, 2));
    await pressSend();
    expect(screen.queryByText(TEXT.failed)).toBeNull();
    await fillForm();
    await pressSend();
    // The calls are taken in order, so these are the ids of the failed attempt, its repeat and the
    // new draft.
    const [first, second, third] = app.createReport.mock.calls.map(([report]) => report.clientRequestId);
    expect(second).toBe(first);
    expect(third).not.toBe(first);
  });

  // The id belongs to the content of the draft. Once the text differs from what was queued, the
  // queued copy is a report of its own, and the citizen has to learn that it is still on its way.
  it('an edit after a failed send is a new report; the copy left waiting is shown until it is delivered', async () => {
    const app = setUp();
    app.createReport.mockRejectedValueOnce(httpError(502, {}));
    await fillForm('Xe máy bị lấy trộm trước cổng chợ');
    await pressSend();
    const first = app.createReport.mock.calls[0][0].clientRequestId;
    expect(app.waiting.has(first)).toBe(true);
    // Still unedited, the form and the waiting copy are the same report, so there is no earlier
    // copy to speak of.
    expect(screen.queryByTestId('report_form.earlier_copy.waiting')).toBeNull();

    fireEvent.changeText(screen.getByTestId('report_form.description'), 'Hai xe máy bị lấy trộm trước cổng chợ');
    expect(await screen.findByTestId('report_form.earlier_copy.waiting')).toBeTruthy();
    // A background delivery of the first copy takes it off the queue.
    await act(async () => app.remove(first));
    // The removal bumped queueChanges; the notice turns from waiting to delivered without another
    // press.
    expect(await screen.findByTestId('report_form.earlier_copy.delivered')).toBeTruthy();

    await pressSend();
    const second = app.createReport.mock.calls[1][0];
    // A repeat of the first id would make the edited text pass for the report that was already
    // delivered.
    expect(second.clientRequestId).not.toBe(first);
    expect(second.description).toBe('Hai xe máy bị lấy trộm trước cổng chợ');
    expect(app.show).toHaveBeenCalledWith(TEXT.sent);
  });

  // A successful answer normally clears the form, which here would wipe text typed after the send
  // began. The reset has to depend on whether the draft is still the one that was sent.
  it('an edit made while the send runs stays in the form, and the sent copy is shown delivered', async () => {
    const app = setUp();
    let answer: (id: string) => void = () => undefined;
    app.createReport.mockImplementationOnce(() => new Promise<string>((resolve) => (answer = resolve)));
    await fillForm('Xe máy bị lấy trộm trước cổng chợ');
    fireEvent.press(screen.getByTestId('report_form.submit'));
    await screen.findByTestId('report_form.submit.busy');
    fireEvent.changeText(screen.getByTestId('report_form.description'), 'Thêm: hai người đi xe máy đỏ');
    await act(async () => answer('r-9'));
    expect(app.show).toHaveBeenCalledWith(TEXT.sent);
    expect(screen.getByTestId('report_form.description').props.value).toBe('Thêm: hai người đi xe máy đỏ');
    expect(await screen.findByTestId('report_form.earlier_copy.delivered')).toBeTruthy();
    await pressSend();
    // What was typed during the send goes out as a second report, under its own id.
    expect(app.createReport.mock.calls[1][0].clientRequestId).not.toBe(
      app.createReport.mock.calls[0][0].clientRequestId,
    );
  });

  // The same share, 42%, is reported for both sizes: 2,100,000 of 5,000,000 bytes shows the text,
  // while 168,000 of 400,000 does not. So it is the total that decides. The rows fix no exact
  // limit, just that it lies between these two sizes.
  it.each<[string, number, string | null]>([
    ['a large photo shows how far it has gone', 5_000_000, 'Đang gửi tin báo và ảnh… 42%'],
    ['a small one shows only the spinner', 400_000, null],
  ])('%s while it is sent', async (_label, total, shown) => {
    const app = setUp();
    let answer: (id: string) => void = () => undefined;
    // Reports progress at once and then stays unanswered, which holds the screen in its sending
    // state for the checks.
    app.createReport.mockImplementationOnce((_report, onProgress) => {
      onProgress?.(total * 0.42, total);
      return new Promise<string>((resolve) => (answer = resolve));
    });
    await fillForm();
    fireEvent.press(screen.getByTestId('report_form.submit'));
    await screen.findByTestId('report_form.submit.busy');
    if (shown === null) expect(screen.queryByTestId('report_form.upload_progress')).toBeNull();
    else expect(screen.getByText(shown)).toBeTruthy();
    await act(async () => answer('r-9'));
    // The progress text must leave with the spinner; in the small row it was not there to begin
    // with.
    expect(screen.queryByTestId('report_form.upload_progress')).toBeNull();
  });

  // A guard that relies on the disabled button or on rendered state comes too late here, since
  // neither press has seen a new render. The send has to be barred by something that changes at
  // the first press itself.
  it('two presses in one frame, before the button shows busy, store and send one report', async () => {
    const app = setUp();
    await fillForm();
    const send = screen.getByTestId('report_form.submit');
    // One outer act: both presses land before the screen renders the busy button.
    act(() => {
      fireEvent.press(send);
      fireEvent.press(send);
    });
    // Lets the send run to its end before counting, so a second report started late would be
    // included.
    await settle();
    expect(app.enqueue).toHaveBeenCalledTimes(1);
    expect(app.createReport).toHaveBeenCalledTimes(1);
  });

  // Everything but sending stays usable during a send; the retake button is checked as an example.
  // The press on the disabled button must not lead to a second call.
  it('disables only the send button while sending and shows its spinner', async () => {
    const app = setUp();
    let answer: (id: string) => void = () => undefined;
    app.createReport.mockImplementationOnce(() => new Promise<string>((resolve) => (answer = resolve)));
    await fillForm();
    fireEvent.press(screen.getByTestId('report_form.submit'));
    expect(await screen.findByTestId('report_form.submit.busy')).toBeTruthy();
    expect(screen.getByTestId('report_form.submit')).toBeDisabled();
    expect(screen.getByTestId('report_form.photo.retake')).not.toBeDisabled();
    fireEvent.press(screen.getByTestId('report_form.submit'));
    expect(app.createReport).toHaveBeenCalledTimes(1);
    await act(async () => answer('r-9'));
    expect(app.show).toHaveBeenCalledWith(TEXT.sent);
  });

  // Nothing else is touched, so this also shows the defaults: category trom_cap and an empty
  // description are accepted. Within toMatchObject an array must still match in length, so the
  // empty attachments list really means none.
  it('sends a report without a photo with no attachment, from the device position', async () => {
    const app = setUp();
    fireEvent.press(screen.getByTestId('report_form.location.use_device'));
    await screen.findByText('Vị trí hiện tại của thiết bị');
    await pressSend();
    expect(app.createReport.mock.calls[0][0]).toMatchObject({
      category: 'trom_cap',
      description: '',
      lat: 16.4637,
      lng: 107.5909,
      locationSource: 'device_gps',
      attachments: [],
    });
  });
});

describe('QuenloScreen location', () => {
  it('refuses to send without a location', async () => {
    const app = setUp();
    fireEvent.press(screen.getByTestId('report_form.submit'));
    expect(await screen.findByText(TEXT.noLocation)).toBeTruthy();
    expect(app.createReport).not.toHaveBeenCalled();
  });

  // A lookup under way does not count as a location. The refusal must also leave the lookup alone:
  // its answer, given after the refused press, still fills in the position.
  it('refuses to send while the device lookup is still running without a location', async () => {
    const app = setUp();
    let found: (location: ResolvedLocation | null) => void = () => undefined;
    // Keeps the lookup open until found is called, so that the send is pressed in the middle of
    // it.
    app.resolveFromDevice.mockImplementationOnce(() => new Promise((resolve) => (found = resolve)));
    fireEvent.press(screen.getByTestId('report_form.location.use_device'));
    expect(await screen.findByText('Đang xác định vị trí...')).toBeTruthy();
    fireEvent.press(screen.getByTestId('report_form.submit'));
    expect(await screen.findByText(TEXT.noLocation)).toBeTruthy();
    expect(app.createReport).not.toHaveBeenCalled();
    await act(async () => found(FROM_DEVICE));
    expect(screen.getByText('Vị trí hiện tại của thiết bị')).toBeTruthy();
  });

  // A null answer and a rejected promise must look the same to the citizen. The rejection is
  // created inside the function, when the screen calls it, and so has a handler from the start.
  it.each<[string, () => Promise<ResolvedLocation | null>]>([
    ['no device position', async () => null],
    ['a location-service failure', async () => Promise.reject(new Error('location service switched off'))],
  ])('shows the location hint on %s and offers the button again', async (_label, lookup) => {
    const app = setUp();
    app.resolveFromDevice.mockImplementationOnce(lookup);
    fireEvent.press(screen.getByTestId('report_form.location.use_device'));
    expect(await screen.findByText(TEXT.noPosition)).toBeTruthy();
    // The progress text has to go in both cases; a lookup that failed without ending it would
    // leave the form waiting for good.
    expect(screen.queryByText('Đang xác định vị trí...')).toBeNull();
    expect(screen.getByTestId('report_form.location.use_device')).toBeTruthy();
  });

  // Here no position is an ordinary outcome of taking a photo, unlike the device button, where the
  // same null brings up a hint.
  it('a photo without a usable position leaves the location empty with no message', async () => {
    const app = setUp();
    app.resolveFromPhoto.mockResolvedValueOnce(null);
    fireEvent.press(screen.getByTestId('report_form.photo.take'));
    expect(await screen.findByTestId('report_form.photo.image')).toBeTruthy();
    // The picture can appear before its position lookup has ended, so the device button is waited
    // for separately.
    await waitFor(() => expect(screen.getByTestId('report_form.location.use_device')).toBeTruthy());
    expect(app.resolveFromPhoto).toHaveBeenCalledWith(PHOTO_BYTES);
    expect(screen.queryByTestId('report_form.message')).toBeNull();
  });

  // A lookup that rejects is treated differently from one that finds nothing: the photo test above
  // expects silence on null, while here the hint is due.
  it('a location-service failure during the photo lookup ends locating with the hint', async () => {
    const app = setUp();
    app.resolveFromPhoto.mockRejectedValueOnce(new Error('permission withdrawn'));
    fireEvent.press(screen.getByTestId('report_form.photo.take'));
    expect(await screen.findByText(TEXT.noPosition)).toBeTruthy();
    expect(screen.queryByText('Đang xác định vị trí...')).toBeNull();
  });

  // A null picture means the camera was left without a shot. The second camera call is counted to
  // show that it was opened again, and the single photo lookup shows that the cancel started no
  // new one.
  it('a cancelled camera keeps the earlier photo and location', async () => {
    const app = setUp();
    await fillForm();
    app.captureFromCamera.mockResolvedValueOnce(null);
    fireEvent.press(screen.getByTestId('report_form.photo.retake'));
    await waitFor(() => expect(app.captureFromCamera).toHaveBeenCalledTimes(2));
    expect(screen.getByTestId('report_form.photo.image')).toBeTruthy();
    expect(screen.getByText('Vị trí lấy từ ảnh (GPS)')).toBeTruthy();
    expect(app.resolveFromPhoto).toHaveBeenCalledTimes(1);
  });
});

describe('QuenloScreen category suggestion', () => {
  // Switched on before setUp renders the screen, so the timers the screen starts are the fake
  // ones.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  const type = (text: string) => fireEvent.changeText(screen.getByTestId('report_form.description'), text);
  // The async form of the advance lets promises settle between timers, so a suggestion asked at
  // 800 ms can also be answered and rendered within the same wait.
  const wait = (ms: number) => act(async () => void (await jest.advanceTimersByTimeAsync(ms)));

  // The length is counted after trimming but the text is passed on untrimmed. Seven characters
  // inside blanks ask nothing; with eight, nothing happens at 799 ms and the one further
  // millisecond brings the call.
  it('asks only for more than 7 characters after trimming, 800 ms after the last keystroke', async () => {
    const app = setUp();
    type('   1234567   ');
    await wait(1000);
    expect(app.suggestCategory).not.toHaveBeenCalled();

    type('   12345678 ');
    await wait(799);
    expect(app.suggestCategory).not.toHaveBeenCalled();
    await wait(1);
    expect(app.suggestCategory).toHaveBeenCalledTimes(1);
    expect(app.suggestCategory).toHaveBeenCalledWith('   12345678 ');
  });

  // Each keystroke comes 500 ms after the last and starts the 800 ms again. The loop ends 500 ms
  // after the fourth, so 300 more complete its delay.
  it('asks once for a burst of keystrokes, with the last text', async () => {
    const app = setUp();
    for (const text of ['Cháy nhà', 'Cháy nhà b', 'Cháy nhà bên', 'Cháy nhà bên cạnh']) {
      type(text);
      await wait(500);
    }
    expect(app.suggestCategory).not.toHaveBeenCalled();
    await wait(300);
    expect(app.suggestCategory.mock.calls).toEqual([['Cháy nhà bên cạnh']]);
  });

  // The first text was long enough and would have been asked 400 ms after the second was typed.
  // The short text must do more than ask nothing itself: it has to stop that earlier timer.
  it('shortening the text to 7 characters cancels the pending ask', async () => {
    const app = setUp();
    type('Cháy nhà bên');
    await wait(400);
    type('Cháy');
    await wait(1000);
    expect(app.suggestCategory).not.toHaveBeenCalled();
  });

  it('applies a suggested key and says so', async () => {
    const app = setUp();
    app.suggestCategory.mockResolvedValueOnce('chay_no');
    type('Nhà bên cạnh bốc khói');
    await wait(800);
    expect(isSelected('chay_no')).toBe(true);
    expect(screen.getByText('Đã gợi ý dựa trên mô tả (AI) — bạn có thể chọn lại loại khác.')).toBeTruthy();
  });

  // No answer, a key that has no chip, and a known key in the wrong case: a suggestion counts on
  // an exact match alone. The call count proves that the question was asked, so the unchanged chip
  // is due to the answer and not to a timer that never ran.
  it.each([null, 'ma_tuy', 'CHAY_NO'])('ignores the answer %j', async (answer) => {
    const app = setUp();
    app.suggestCategory.mockResolvedValueOnce(answer);
    type('Nhà bên cạnh bốc khói');
    await wait(800);
    expect(app.suggestCategory).toHaveBeenCalledTimes(1);
    expect(isSelected('trom_cap')).toBe(true);
    expect(screen.queryByTestId('report_form.suggested')).toBeNull();
  });

  // A choice by hand outranks the suggestion in two ways: an answer already on its way is dropped
  // when it arrives, and later typing asks nothing more.
  it('after a chip tap no suggestion is asked or applied until the form is reset', async () => {
    const app = setUp();
    let answer: (key: string | null) => void = () => undefined;
    app.suggestCategory.mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)));
    type('Nhà bên cạnh bốc khói');
    await wait(800);
    fireEvent.press(screen.getByTestId('report_form.category.khac'));
    await act(async () => answer('chay_no'));
    expect(isSelected('khac')).toBe(true);

    type('Nhà bên cạnh bốc khói nghi ngút');
    await wait(2000);
    // Still the one call from before the tap, although the text changed and well over 800 ms went
    // by.
    expect(app.suggestCategory).toHaveBeenCalledTimes(1);

    // A successful send resets the form, and suggestions work again.
    fireEvent.press(screen.getByTestId('report_form.location.use_device'));
    // An empty async act lets the fakes' answers arrive without a time-out, which the fake timers
    // would hold back.
    await act(async () => undefined);
    fireEvent.press(screen.getByTestId('report_form.submit'));
    await act(async () => undefined);
    expect(app.show).toHaveBeenCalledWith(TEXT.sent);
    app.suggestCategory.mockResolvedValueOnce('tai_nan');
    type('Hai xe máy va chạm ở ngã tư');
    await wait(800);
    // One call before the tap and one after the reset, so the block ended with the draft it
    // belonged to.
    expect(app.suggestCategory).toHaveBeenCalledTimes(2);
    expect(isSelected('tai_nan')).toBe(true);
  });
});

describe('QuenloScreen title bar', () => {
  // The buttons are found by accessibility label, which the title bar must therefore provide; push
  // is the mock from above, so no screen is really opened.
  it.each([
    ['Tra cứu văn bản luật', 'LegalLookup'],
    ['Hồ sơ', 'Profile'],
  ])('%s opens %s', (label, route) => {
    setUp();
    fireEvent.press(screen.getByLabelText(label));
    expect(push).toHaveBeenCalledWith(route);
  });
});

describe('QuenloScreen place on the map', () => {
  const PICKED = 'Vị trí chọn trên bản đồ';
  /** The pin the open pick shows, as its live text reads it. */
  const pinText = () => screen.getByTestId('place_picker.pin').props.children as string;

  // Which button exists depends on the form: the pick button while there is no place, the preview
  // once there is one. It returns when the map itself is drawn, since a tap on it before that
  // would find nothing.
  async function openPick(button: 'report_form.place.pick' | 'report_form.place.preview') {
    fireEvent.press(screen.getByTestId(button));
    await screen.findByTestId('place_picker');
    // The map's code arrives on its own turn.
    await screen.findByTestId('native_map');
  }

  // Brings the form to a settled state without a place: the photo is there, but its lookup gives
  // null for the rest of the test. The check at the end makes sure that the pick button is the way
  // in.
  async function noPositionAnywhere(app: ReturnType<typeof setUp>) {
    app.resolveFromPhoto.mockResolvedValue(null);
    fireEvent.press(screen.getByTestId('report_form.photo.take'));
    await settle();
    expect(screen.queryByTestId('report_form.place.preview')).toBeNull();
  }

  // The pin text gives latitude first, with five decimals, so 16.4637 reads as 16.46370.
  it.each<[string, ResolvedLocation | null, string]>([
    [
      'the last known position',
      { lat: 16.4637, lng: 107.5909, source: 'device_gps' },
      'Ghim đang ở 16.46370, 107.59090',
    ],
    ['Hanoi without one', null, 'Ghim đang ở 21.02850, 105.85420'],
  ])('without any position the pick opens on %s', async (_label, last, expected) => {
    const app = setUp();
    // Set before the pick is opened, because that is when the last known position is asked for.
    app.lastKnown.mockResolvedValue(last);
    await noPositionAnywhere(app);
    await openPick('report_form.place.pick');
    expect(pinText()).toBe(expected);
  });

  it('a pin set by a tap, then nudged, is sent and queued as the map place under one request id', async () => {
    const app = setUp();
    await noPositionAnywhere(app);
    fireEvent.press(screen.getByTestId('report_form.submit'));
    expect(await screen.findByText(TEXT.noLocation)).toBeTruthy();

    await openPick('report_form.place.pick');
    // The map event gives longitude first, while the pin text and the report give latitude first;
    // a mix-up of the two would show in the next line.
    fireEvent(screen.getByTestId('native_map'), 'press', { nativeEvent: { lngLat: [105.8352, 21.0371] } });
    expect(pinText()).toBe('Ghim đang ở 21.03710, 105.83520');
    fireEvent.press(screen.getByLabelText('Dời ghim sang phải'));
    expect(pinText()).not.toBe('Ghim đang ở 21.03710, 105.83520');
    // The exact size of a nudge is not fixed here. The new pin is read back from the text, and a
    // nudge to the right must raise the longitude and leave the latitude as it was.
    const [lat, lng] = pinText().replace('Ghim đang ở ', '').split(', ').map(Number);
    expect(lat).toBeCloseTo(21.0371, 6);
    expect(lng).toBeGreaterThan(105.8352);
    fireEvent.press(screen.getByText('Dùng vị trí này'));

    expect(screen.queryByTestId('place_picker')).toBeNull();
    expect(screen.getByText(PICKED)).toBeTruthy();
    // The message about the missing place went with it.
    expect(screen.queryByTestId('report_form.message')).toBeNull();
    expect(screen.getByTestId('report_form.place.coordinates').props.children).toBe(
      `${lat.toFixed(5)}, ${lng.toFixed(5)}`,
    );

    await pressSend();
    const sent = app.createReport.mock.calls[0][0];
    expect(sent).toMatchObject({ locationSource: 'map', lat: 21.0371 });
    // The text was rounded to five decimals and the report carries the full value, so the two are
    // compared by closeness. The report and its queued copy are compared exactly below.
    expect(sent.lng).toBeCloseTo(lng, 5);
    expect(app.enqueue.mock.calls[0][0]).toMatchObject({
      id: sent.clientRequestId,
      locationSource: 'map',
      lat: sent.lat,
      lng: sent.lng,
    });
  });

  it('the map’s centre after a pan becomes the pin at the press of its named button', async () => {
    const app = setUp();
    await noPositionAnywhere(app);
    await openPick('report_form.place.pick');
    // The centre too is given longitude first. The event reports a moved view, not a moved pin.
    fireEvent(screen.getByTestId('native_map'), 'regionDidChange', {
      nativeEvent: { center: [105.8421, 21.0301], zoom: 16 },
    });
    // The pin stays on the default start after the pan; it takes the new centre at the press of
    // the button, which reads the view last reported.
    expect(pinText()).toBe('Ghim đang ở 21.02850, 105.85420');
    fireEvent.press(screen.getByLabelText('Đặt ghim vào giữa bản đồ'));
    expect(pinText()).toBe('Ghim đang ở 21.03010, 105.84210');
  });

  it('the preview shows a photo position; the pick opens on it and a cancel leaves it as it was', async () => {
    const app = setUp();
    await fillForm();
    expect(screen.getByTestId('report_form.place.coordinates').props.children).toBe('21.02850, 105.85420');
    await openPick('report_form.place.preview');
    expect(pinText()).toBe('Ghim đang ở 21.02850, 105.85420');
    // The photo's place and the default start have the same coordinates, so the pin text alone
    // could not tell them apart. That the last known position was not asked for shows that the
    // pick opened on the report's own place.
    expect(app.lastKnown).not.toHaveBeenCalled();
    fireEvent.press(screen.getByLabelText('Dời ghim lên trên'));
    fireEvent.press(screen.getByText('Hủy'));

    expect(screen.queryByTestId('place_picker')).toBeNull();
    expect(screen.getByText('Vị trí lấy từ ảnh (GPS)')).toBeTruthy();
    await pressSend();
    // The nudge before the cancel must leave no trace: both the coordinates and the source are
    // still those of the photo.
    expect(app.createReport.mock.calls[0][0]).toMatchObject({ locationSource: 'exif', lat: 21.0285, lng: 105.8542 });
  });

  it('a correction by hand outlasts a new photo without GPS, but not one with GPS', async () => {
    const app = setUp();
    await fillForm();
    await openPick('report_form.place.preview');
    fireEvent.press(screen.getByLabelText('Dời ghim xuống dưới'));
    fireEvent.press(screen.getByText('Dùng vị trí này'));
    expect(screen.getByText(PICKED)).toBeTruthy();

    // A position found during a photo lookup may come from the device instead of the picture. Its
    // source, device_gps, is what marks it as too weak to replace a place chosen by hand.
    app.resolveFromPhoto.mockResolvedValueOnce(FROM_DEVICE);
    fireEvent.press(screen.getByTestId('report_form.photo.retake'));
    // The label looked for is already on the screen, so a findBy query would succeed before the
    // lookup had ended. Settling first makes this a check of the state afterwards.
    await settle();
    expect(screen.getByText(PICKED)).toBeTruthy();

    // The one-time answer is used up, so this lookup falls back to the default of setUp, a
    // position with source exif, and that one does replace the pin.
    fireEvent.press(screen.getByTestId('report_form.photo.retake'));
    expect(await screen.findByText('Vị trí lấy từ ảnh (GPS)')).toBeTruthy();
  });
});
