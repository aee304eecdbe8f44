// Every text the citizen reads comes from the catalogues, so that English reads English everywhere.
import { join, relative } from 'node:path';

import { accentedLiterals, appSources, readSource } from './literal_texts';

const SRC = join(__dirname, '..', 'src');

/** Accented literals that are data, not texts of the app, with the file they belong to. */
const DATA: Readonly<Record<string, readonly string[]>> = {
  // The simulated identity card's holder: what a card would hold, shown as read.
  [join('platform', 'nfc_reader.ts')]: ['[MOCK] Nguyễn Văn A'],
};

describe('texts written into the code', () => {
  test.each([
    ['JSX text', 'const a = <Text>Đóng</Text>;', ['Đóng']],
    ['an attribute', 'const a = <Button accessibilityLabel="Gửi tin báo" />;', ['Gửi tin báo']],
    ['a constant', "export const FAILED = 'Không thể lấy vị trí';", ['Không thể lấy vị trí']],
    ['a template', 'const a = `Đang chờ gửi từ ${date}`;', ['Đang chờ gửi từ ']],
    ['a key, a test id and a route', "t('report.submit'); push('Profile'); const id = 'sos.sending';", []],
    ['a comment', '// "Tin của tôi": the list\n/** Tab "Khu vực" */ const a = 1;', []],
  ])('%s', (_, source, expected) => {
    expect(accentedLiterals('case.tsx', source)).toEqual(expected);
  });

  test('no app source holds a Vietnamese text outside the catalogues', () => {
    const files = appSources(SRC);
    expect(files.length).toBeGreaterThan(0);
    const found = files
      .map((path) => {
        const name = relative(SRC, path);
        const allowed = DATA[name] ?? [];
        const texts = accentedLiterals(path, readSource(path)).filter((text) => !allowed.includes(text));
        return texts.map((text) => `${name}: ${text}`);
      })
      .flat();
    expect(found).toEqual([]);
  });
});
