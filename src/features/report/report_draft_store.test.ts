/*
 * Runs the draft store over an in-memory key store and file area, checking both what restore
 * returns and what is left behind in the two fakes. Each test gets fresh fakes from setUp, while
 * further store instances made inside a test share them, so a new instance sees only what was
 * written, as after a restart. The saves go through the same path: photo copy first, then the
 * record, then removal of the copy it replaced. Many assertions therefore count the app's own
 * files as well as reading the draft.
 */
import { FakeAppFiles } from '../../../test/fake_app_files';
import { FakeSecureStore } from '../../../test/fake_secure_store';
import { pictureDataUri } from './picture_data_uri';
import type { ReportDraft } from './report_draft';
import type { KeptDraft } from './report_draft_store';
import { ReportDraftStore, draftKey } from './report_draft_store';

const CAMERA_PATH = 'file:///cache/ImagePicker/cam_1.jpg';
/**
 * One array shared by all fake drafts. The store recognises a photo it has already copied by the
 * identity of its bytes, not by their content, so a fresh array here per draft would change which
 * saves make a copy.
 */
const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xe1, 1, 2, 3, 4]);

/**
 * Overrides replace whole fields, so `photo: null` removes the photo altogether. The default
 * request id is null, the state of a draft that has not been sent.
 */
function fakeDraft(overrides: Partial<ReportDraft> = {}): ReportDraft {
  return {
    category: 'tai_nan',
    description: 'Hai người lạ cạy khóa xe máy trước số 12 Hàng Bài',
    photo: { bytes: JPEG, name: 'cam_1.jpg', path: CAMERA_PATH },
    location: { lat: 21.0285, lng: 105.8542, source: 'exif' },
    clientRequestId: null,
    ...overrides,
  };
}

const kept = (draft: ReportDraft, pickedByHand = true): KeptDraft => ({ draft, pickedByHand });

function setUp() {
  const store = new FakeSecureStore();
  const files = new FakeAppFiles();
  files.addForeign(CAMERA_PATH, JPEG);
  // Every reading is one millisecond later, and all instances of a test share the clock. The
  // reading goes into the photo copy's file name, so two copies get different names even when
  // their photos are called the same.
  let clock = 1_700_000_000_000;
  const drafts = () => new ReportDraftStore(store, files, () => clock++);
  return { store, files, drafts, draftsStore: drafts() };
}

describe('ReportDraftStore', () => {
  it('restores a saved draft after a restart, its photo read back from our own copy', async () => {
    const { files, drafts, draftsStore } = setUp();
    await draftsStore.save('42', kept(fakeDraft({ clientRequestId: '1714547007512731' })));
    // The camera may purge its file; the draft holds its own copy.
    files.contents.delete(CAMERA_PATH);

    // A new instance remembers no copied photo, so the bytes can only come from the file named in
    // the record.
    const restored = await drafts().restore('42');

    expect(files.ownPaths()).toHaveLength(1);
    expect(restored).toEqual({
      pickedByHand: true,
      draft: {
        ...fakeDraft({ clientRequestId: '1714547007512731' }),
        photo: { bytes: JPEG, name: 'cam_1.jpg', path: pictureDataUri(JPEG) },
      },
    });
  });

  it.each(['exif', 'device_gps', 'map'] as const)(
    'a place from %s comes back with its source, also when it is all the draft holds',
    async (source) => {
      const { drafts, draftsStore } = setUp();
      const location = { lat: 21.03712, lng: 105.83521, source };
      // The category is the default and the text is empty, so the location alone keeps this draft
      // from counting as blank, both on save and on restore.
      const draft = fakeDraft({ category: 'trom_cap', description: '', photo: null, location });
      await draftsStore.save('42', kept(draft, false));
      expect(await drafts().restore('42')).toEqual({ draft, pickedByHand: false });
    },
  );

  it('copies a photo once however often the draft is saved, and a new photo replaces the copy', async () => {
    const { files, draftsStore } = setUp();
    const draft = fakeDraft();
    await draftsStore.save('42', kept(draft));
    const [first] = files.ownPaths();
    // The spread keeps the same bytes array, so the store reuses the stored copy and rewrites only
    // the record.
    await draftsStore.save('42', kept({ ...draft, description: `${draft.description}, lúc 22 giờ` }));
    expect(files.ownPaths()).toEqual([first]);

    // A different array counts as a new photo. Its copy is written before the record, and the old
    // copy is dropped only after the record has been written.
    const retaken = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 9]);
    await draftsStore.save(
      '42',
      kept({ ...draft, photo: { bytes: retaken, name: 'cam_2.png', path: 'file:///cache/cam_2.png' } }),
    );
    const [second] = files.ownPaths();
    expect(second).not.toBe(first);
    expect(files.contents.get(second)).toEqual(retaken);

    // A restored photo saved again is not copied a second time either.
    const restored = await draftsStore.restore('42');
    // Restoring made the store remember the array it handed out, and this draft still carries that
    // array, so the save matches it to the existing copy.
    await draftsStore.save('42', kept({ ...restored!.draft, description: 'Đã sửa' }));
    expect(files.ownPaths()).toEqual([second]);
  });

  it("keeps each account's draft apart: another account restores nothing and leaves it alone", async () => {
    const { store, draftsStore } = setUp();
    await draftsStore.save('42', kept(fakeDraft()));

    expect(await draftsStore.restore('43')).toBeNull();
    await draftsStore.save('43', kept(fakeDraft({ description: 'Cháy ở chợ', photo: null }), false));
    await draftsStore.delete('43');

    expect((await draftsStore.restore('42'))?.draft.description).toBe(fakeDraft().description);
    // A record moved under another account's key is not that account's.
    store.values.set(draftKey('44'), store.values.get(draftKey('42'))!);
    expect(await draftsStore.restore('44')).toBeNull();
  });

  it.each([
    ['deleted', (s: ReportDraftStore) => s.delete('42')],
    [
      'saved blank',
      (s: ReportDraftStore) =>
        s.save('42', kept(fakeDraft({ category: 'trom_cap', description: '  ', photo: null, location: null }), false)),
    ],
  ])('a draft %s is gone with its photo copy', async (_, end) => {
    const { store, files, drafts, draftsStore } = setUp();
    await draftsStore.save('42', kept(fakeDraft()));
    await end(draftsStore);

    expect(store.values.has(draftKey('42'))).toBe(false);
    expect(files.ownPaths()).toEqual([]);
    // Only the app's own copy goes; the camera's file was never the store's to remove.
    expect(files.contents.has(CAMERA_PATH)).toBe(true);
    expect(await drafts().restore('42')).toBeNull();
  });

  it.each<[string, string | null, boolean]>([
    ['the draft sent under that id goes, with its photo copy', '1714547007512731', true],
    ['a draft edited since (no id) stays', null, false],
    ['a draft under another id stays', '1714547007599999', false],
  ])('ending a send: %s', async (_label, storedId, ended) => {
    const { draftsStore, files } = setUp();
    await draftsStore.save('42', kept(fakeDraft({ clientRequestId: storedId })));
    // The stored id must equal this one exactly. A null id, which marks a draft edited since,
    // matches no send.
    await draftsStore.endSent('42', '1714547007512731');
    const restored = await draftsStore.restore('42');
    if (ended) {
      expect(restored).toBeNull();
      expect(files.ownPaths()).toEqual([]);
    } else {
      expect(restored?.draft.clientRequestId).toBe(storedId);
    }
  });

  it('a failed write keeps the earlier draft and leaves no stray copy', async () => {
    const { store, files, draftsStore } = setUp();
    await draftsStore.save('42', kept(fakeDraft({ photo: null })));
    store.failOn(draftKey('42'), 'write');

    await expect(draftsStore.save('42', kept(fakeDraft()))).rejects.toThrow();

    // The photo had been copied before the write failed. Save removes that new copy and then
    // rethrows, leaving the record without a photo as it was.
    expect(files.ownPaths()).toEqual([]);
    expect((await draftsStore.restore('42'))?.draft.photo).toBeNull();
  });

  it('reads back what it can: a lost photo copy leaves the rest, an unreadable record is no draft', async () => {
    const { store, files, draftsStore } = setUp();
    await draftsStore.save('42', kept(fakeDraft()));
    // The record still names the missing file; restore gives up the photo alone and keeps the
    // text, place and category.
    files.contents.delete(files.ownPaths()[0]);
    expect(await draftsStore.restore('42')).toEqual({ pickedByHand: true, draft: fakeDraft({ photo: null }) });

    // Each value fails at a later step: the first does not parse, the second parses to an array
    // rather than an object, and the third is an object lacking required fields.
    for (const broken of ['not json', '[]', '{"owner":"42","category":"tai_nan"}']) {
      store.values.set(draftKey('42'), broken);
      expect(await draftsStore.restore('42')).toBeNull();
    }
  });

  it('never reads or deletes a file outside its own storage, whatever the record says', async () => {
    const { store, files, draftsStore } = setUp();
    await draftsStore.save('42', kept(fakeDraft()));
    const record = JSON.parse(store.values.get(draftKey('42'))!) as { photo: { path: string } };
    record.photo.path = CAMERA_PATH;
    store.values.set(draftKey('42'), JSON.stringify(record));

    // The camera file still exists, so a read would have succeeded. The null shows that the path
    // was rejected for lying outside the app's files.
    expect((await draftsStore.restore('42'))?.draft.photo).toBeNull();
    await draftsStore.delete('42');
    expect(files.contents.has(CAMERA_PATH)).toBe(true);
  });

  // Ids of letters, digits, "_" and "-" are used as they are. Others become four hex digits per
  // UTF-16 unit, so "a.b" gives 0061, 002e, 0062 and the emoji gives two units, d83d and de00.
  it.each([
    ['42', 'report_draft_42'],
    ['citizen_7', 'report_draft_citizen_7'],
    ['a.b', 'report_draft_.0061002e0062'],
    ['😀', 'report_draft_.d83dde00'],
    ['Nguyễn', 'report_draft_.004e0067007500791ec5006e'],
  ])('account %j is stored under %s', (owner, key) => {
    expect(draftKey(owner)).toBe(key);
  });
});
