// The native form files over the in-memory files: each part given as bytes gets a temporary copy,
// and releasing the form deletes them all.
import { FakeAppFiles } from '../../test/fake_app_files';
import { formFilesOver } from './form_file.native';

/**
 * The shape that the native `appendFileToForm` hands to `append` in place of a Blob.
 */
type NativePart = { uri: string; name: string; type: string };

/** Records its parts as React Native's FormData would take them. */
class RecordingForm {
  readonly parts: [string, NativePart][] = [];
  append(field: string, part: NativePart): void {
    this.parts.push([field, part]);
  }
}

/**
 * The casts satisfy the DOM typing only; the same object serves as the recorder and as the key
 * under which the form's copies are remembered.
 */
const newForm = () => new RecordingForm() as unknown as FormData;
const partsOf = (form: FormData) => (form as unknown as RecordingForm).parts;

test('bytes go out from a temporary copy that the release deletes; a part with a uri needs none', async () => {
  const files = new FakeAppFiles();
  // Both functions must come from one `formFilesOver` call, because the record of written copies
  // is private to that call.
  const { appendFileToForm, releaseFormFiles } = formFilesOver(files);
  const photo = new Uint8Array([1, 2, 3, 4]);
  const form = newForm();
  // Characters outside A-Z, a-z, 0-9, dot, underscore and hyphen become underscores in the
  // temporary name, while the part sent keeps the original file name.
  await appendFileToForm(form, 'cccdFront', { fileName: 'mặt trước.png', bytes: photo }, 'image/png');
  await appendFileToForm(form, 'cccdBack', { fileName: 'back.png', bytes: photo }, 'image/png');
  await appendFileToForm(form, 'attachments', { fileName: 'scene.jpg', uri: 'file:///picker/scene.jpg' }, 'image/jpeg');

  const parts = partsOf(form);
  expect(parts.map(([field, part]) => [field, part.name, part.type])).toEqual([
    ['cccdFront', 'mặt trước.png', 'image/png'],
    ['cccdBack', 'back.png', 'image/png'],
    ['attachments', 'scene.jpg', 'image/jpeg'],
  ]);
  // Three parts but two copies: the picker's uri is passed through unchanged. Both copies hold the
  // same bytes, and the counter in their names keeps them apart.
  expect(files.ownPaths()).toHaveLength(2);
  expect(files.ownPaths()).toEqual(parts.slice(0, 2).map(([, part]) => part.uri));
  expect(files.contents.get(parts[0][1].uri)).toEqual(photo);
  expect(parts[2][1].uri).toBe('file:///picker/scene.jpg');

  // Another form's copies are not touched by this release.
  const other = newForm();
  await appendFileToForm(other, 'attachments', { fileName: 'x.jpg', bytes: photo }, 'image/jpeg');
  await releaseFormFiles(form);
  // Copies are recorded per form, so releasing the first form leaves the one copy of the other.
  expect(files.ownPaths()).toEqual([partsOf(other)[0][1].uri]);
  await releaseFormFiles(other);
  // The first release dropped the form's record, so a repeated one finds no paths and still
  // resolves.
  await releaseFormFiles(other);
  expect(files.ownPaths()).toEqual([]);
});

test('a copy that cannot be deleted does not keep the others', async () => {
  const files = new FakeAppFiles();
  const refusing = {
    put: files.put.bind(files),
    delete: jest.fn(async (path: string) => {
      // The temporary name ends in the cleaned file name, so "first" matches only the copy made
      // for first.jpg.
      if (path.includes('first')) throw new Error('busy');
      await files.delete(path);
    }),
  };
  const { appendFileToForm, releaseFormFiles } = formFilesOver(refusing);
  const form = newForm();
  await appendFileToForm(form, 'a', { fileName: 'first.jpg', bytes: new Uint8Array([1]) }, 'image/jpeg');
  await appendFileToForm(form, 'b', { fileName: 'second.jpg', bytes: new Uint8Array([2]) }, 'image/jpeg');

  await expect(releaseFormFiles(form)).resolves.toBeUndefined();
  // The failed delete is swallowed and its copy stays, while the copy of second.jpg is gone.
  expect(files.ownPaths()).toEqual([partsOf(form)[0][1].uri]);
});
