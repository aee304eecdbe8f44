/*
 * Checks how the language of a message is chosen, first on languageOf alone and then through a
 * running server. The table covers header parsing, and the HTTP tests show that only the wording
 * of an error changes, not its status or code.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { languageOf } from '../src/messages';
import type { TestServer } from './helpers';
import { call, startServer } from './helpers';

describe('languageOf', () => {
  // Vietnamese is the fallback for a missing, empty or unsupported header. The weight decides, not
  // the order, and languages without messages are passed over: French ahead of English at 0.5
  // still reads English. A weight of 0 rules a language out, so Vietnamese at 0.1 wins over it.
  const cases: [string | undefined, 'vi' | 'en'][] = [
    [undefined, 'vi'],
    ['', 'vi'],
    ['en', 'en'],
    ['en-US,en;q=0.9', 'en'],
    ['vi-VN,vi;q=0.9,en;q=0.8', 'vi'],
    ['fr-FR,en;q=0.5', 'en'],
    ['en;q=0.3,vi;q=0.7', 'vi'],
    ['en;q=0,vi;q=0.1', 'vi'],
    ['de,fr', 'vi'],
    ['EN-gb', 'en'],
  ];
  for (const [header, language] of cases) {
    test(`${JSON.stringify(header)} reads ${language}`, () => assert.equal(languageOf(header), language));
  }
});

describe('error messages follow Accept-Language', () => {
  let server: TestServer;
  before(async () => {
    server = await startServer();
  });
  after(() => server.close());

  const wrongLogin = (headers: Record<string, string>) =>
    call(server, 'POST', '/api/auth/login/citizen', {
      json: { username: 'nobody_here', password: 'wrong-pass' },
      headers,
    });

  test('the same code, worded in English for a request that reads English', async () => {
    const vietnamese = await wrongLogin({});
    const english = await wrongLogin({ 'accept-language': 'en-US,en;q=0.9' });
    assert.equal(english.status, vietnamese.status);
    assert.equal(english.body.error.code, 'INVALID_CREDENTIALS');
    assert.equal(vietnamese.body.error.code, 'INVALID_CREDENTIALS');
    assert.equal(vietnamese.body.error.message, 'Tên đăng nhập hoặc mật khẩu không đúng.');
    assert.equal(english.body.error.message, 'The user name or password is not correct.');
  });

  test('a request that reads Vietnamese keeps the Vietnamese message', async () => {
    // Sent without a token on purpose, as the refusal is an easy error message to read.
    const answer = await call(server, 'GET', '/api/reports/mine', { headers: { 'accept-language': 'vi' } });
    assert.equal(answer.status, 401);
    assert.equal(answer.body.error.message, 'Thiếu mã truy cập.');
  });
});
