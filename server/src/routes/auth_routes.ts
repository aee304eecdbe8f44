import { randomBytes, timingSafeEqual } from 'node:crypto';
import { unlinkSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import type { FastifyInstance } from 'fastify';

import type { AppContext } from '../context';
import { dummyPasswordHash, hashPassword, randomId, sha256Hex, sixDigitCode, verifyPassword } from '../crypto_util';
import { uploadsDir } from '../db';
import { ApiError, validation } from '../errors';
import { jsonObject, ok, requireCaller, textField } from '../http';
import { readImageForm, requiredField } from '../multipart_form';
import { MAX_PASSWORD_LENGTH, PHONE_PATTERN, newPasswordProblem, registrationProblem } from '../rules/account_rules';

export const LOGIN_WINDOW_MS = 15 * 60 * 1000;
export const LOGIN_MAX_FAILURES = 5;
export const OTP_TTL_MS = 5 * 60 * 1000;
export const OTP_MAX_ATTEMPTS = 5;

const invalidCredentials = (status = 401): ApiError =>
  new ApiError(status, 'INVALID_CREDENTIALS', 'Tên đăng nhập hoặc mật khẩu không đúng.');

export function registerAuthRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { db, tokens } = ctx;

  app.post('/api/auth/refresh', async (request, reply) => {
    const body = jsonObject(request.body);
    const outcome = tokens.refresh(textField(body, 'refreshToken', 200));
    if (outcome.kind === 'reused') {
      throw new ApiError(401, 'REFRESH_TOKEN_REUSED', 'Phiên đăng nhập đã bị thu hồi. Vui lòng đăng nhập lại.');
    }
    if (outcome.kind === 'invalid') {
      throw new ApiError(401, 'INVALID_REFRESH_TOKEN', 'Phiên đăng nhập đã hết hạn. Vui lòng đăng nhập lại.');
    }
    return ok(reply, outcome.pair);
  });

  app.post('/api/auth/login/citizen', async (request, reply) => {
    const body = jsonObject(request.body);
    const username = textField(body, 'username', 100);
    const password = textField(body, 'password', MAX_PASSWORD_LENGTH);
    const key = username.toLowerCase();
    const now = ctx.now();
    // The attempt counts as a failure until the password is known to be right, so concurrent
    // guesses cannot slip past the limit.
    const admitted = db.transaction(() => {
      const { n } = db
        .prepare('SELECT COUNT(*) AS n FROM login_failures WHERE username_key = ? AND at > ?')
        .get(key, now - LOGIN_WINDOW_MS) as { n: number };
      if (n >= LOGIN_MAX_FAILURES) return false;
      db.prepare('INSERT INTO login_failures (username_key, at) VALUES (?, ?)').run(key, now);
      return true;
    })();
    if (!admitted) {
      throw new ApiError(429, 'LOGIN_RATE_LIMITED', 'Bạn đã nhập sai quá nhiều lần. Vui lòng thử lại sau 15 phút.');
    }
    const user = db.prepare('SELECT id, password_hash AS hash FROM users WHERE username = ?').get(username) as
      { id: number; hash: string | null } | undefined;
    const hash = user?.hash ?? (await dummyPasswordHash());
    const good = await verifyPassword(password, hash);
    if (!good || !user?.hash) throw invalidCredentials();
    const pair = db.transaction(() => {
      db.prepare('DELETE FROM login_failures WHERE username_key = ?').run(key);
      return tokens.issue(user.id);
    })();
    return ok(reply, pair);
  });

  app.post('/api/auth/register/citizen', async (request, reply) => {
    const form = await readImageForm(request, {
      fields: ['username', 'password', 'fullName', 'phoneNumber', 'cccdNumber', 'address'],
      files: { cccdFront: 1, cccdBack: 1 },
    });
    const fields = {
      username: requiredField(form, 'username'),
      password: requiredField(form, 'password'),
      fullName: requiredField(form, 'fullName'),
      phoneNumber: requiredField(form, 'phoneNumber'),
      cccdNumber: requiredField(form, 'cccdNumber'),
      address: requiredField(form, 'address'),
    };
    const problem = registrationProblem(fields);
    if (problem) throw validation(problem);
    const front = form.files.get('cccdFront')?.[0];
    const back = form.files.get('cccdBack')?.[0];
    if (!front || !back) throw validation('Cần ảnh mặt trước và mặt sau của CCCD.');
    const passwordHash = await hashPassword(fields.password);
    const written: string[] = [];
    try {
      const pair = db.transaction(() => {
        if (db.prepare('SELECT 1 FROM users WHERE username = ?').get(fields.username)) {
          throw new ApiError(409, 'USERNAME_TAKEN', 'Tên đăng nhập đã được sử dụng.');
        }
        if (db.prepare('SELECT 1 FROM users WHERE phone_number = ?').get(fields.phoneNumber)) {
          throw new ApiError(409, 'PHONE_TAKEN', 'Số điện thoại đã được đăng ký.');
        }
        const names = [front, back].map((img) => {
          const name = `${randomBytes(16).toString('hex')}.${img.kind.ext}`;
          const path = join(uploadsDir(ctx.settings.dataDir), name);
          writeFileSync(path, img.bytes, { flag: 'wx' });
          written.push(path);
          return name;
        });
        const info = db
          .prepare(
            `INSERT INTO users (username, password_hash, full_name, phone_number, cccd_number, address,
               cccd_front_file, cccd_back_file, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
          )
          .run(
            fields.username,
            passwordHash,
            fields.fullName.trim(),
            fields.phoneNumber,
            fields.cccdNumber,
            fields.address.trim(),
            names[0],
            names[1],
            new Date(ctx.now()).toISOString(),
          );
        return tokens.issue(Number(info.lastInsertRowid));
      })();
      return ok(reply, pair, 201);
    } catch (e) {
      for (const path of written) {
        try {
          unlinkSync(path);
        } catch {
          // already gone
        }
      }
      throw e;
    }
  });

  app.post('/api/auth/otp/request', async (request, reply) => {
    const body = jsonObject(request.body);
    const phoneNumber = textField(body, 'phoneNumber', 20);
    if (!PHONE_PATTERN.test(phoneNumber)) throw validation('Số điện thoại phải gồm 10 chữ số, bắt đầu bằng 0.');
    const code = sixDigitCode();
    const now = ctx.now();
    db.prepare('INSERT INTO otps (phone_number, code_hash, expires_at, created_at) VALUES (?, ?, ?, ?)').run(
      phoneNumber,
      sha256Hex(`${phoneNumber}:${code}`),
      now + OTP_TTL_MS,
      now,
    );
    // Only development mode hands the code back; otherwise it would go out by SMS.
    return ok(reply, { sent: true, devOtp: ctx.settings.devMode ? code : null });
  });

  app.post('/api/auth/otp/verify', async (request, reply) => {
    const body = jsonObject(request.body);
    const phoneNumber = textField(body, 'phoneNumber', 20);
    const otp = textField(body, 'otp', 20);
    if (!PHONE_PATTERN.test(phoneNumber)) throw validation('Số điện thoại phải gồm 10 chữ số, bắt đầu bằng 0.');
    const now = ctx.now();
    const pair = db.transaction(() => {
      const row = db
        .prepare(
          `SELECT id, code_hash AS codeHash, expires_at AS expiresAt, attempts FROM otps
           WHERE phone_number = ? AND consumed_at IS NULL ORDER BY id DESC LIMIT 1`,
        )
        .get(phoneNumber) as { id: number; codeHash: string; expiresAt: number; attempts: number } | undefined;
      if (!row || row.expiresAt <= now) {
        return new ApiError(400, 'OTP_EXPIRED', 'Mã xác thực đã hết hạn. Vui lòng yêu cầu mã mới.');
      }
      if (row.attempts >= OTP_MAX_ATTEMPTS) {
        return new ApiError(429, 'OTP_TOO_MANY_ATTEMPTS', 'Bạn đã nhập sai quá nhiều lần. Vui lòng yêu cầu mã mới.');
      }
      const expected = Buffer.from(row.codeHash, 'hex');
      const actual = Buffer.from(sha256Hex(`${phoneNumber}:${otp}`), 'hex');
      if (!timingSafeEqual(expected, actual)) {
        db.prepare('UPDATE otps SET attempts = attempts + 1 WHERE id = ?').run(row.id);
        return new ApiError(400, 'OTP_INVALID', 'Mã xác thực không đúng.');
      }
      db.prepare('UPDATE otps SET consumed_at = ? WHERE id = ?').run(now, row.id);
      const user = db.prepare('SELECT id FROM users WHERE phone_number = ?').get(phoneNumber) as
        { id: number } | undefined;
      const userId =
        user?.id ??
        Number(
          db
            .prepare('INSERT INTO users (username, phone_number, created_at) VALUES (?, ?, ?)')
            .run(`citizen_${randomId(10)}`, phoneNumber, new Date(now).toISOString()).lastInsertRowid,
        );
      return tokens.issue(userId);
    })();
    // A wrong code must still count its attempt, so the error leaves the transaction as a value.
    if (pair instanceof ApiError) throw pair;
    return ok(reply, pair);
  });

  app.post('/api/auth/citizen/change-password', async (request, reply) => {
    const caller = requireCaller(ctx, request);
    const body = jsonObject(request.body);
    const oldPassword = textField(body, 'oldPassword', MAX_PASSWORD_LENGTH);
    const newPassword = textField(body, 'newPassword', MAX_PASSWORD_LENGTH);
    const row = db.prepare('SELECT password_hash AS hash FROM users WHERE id = ?').get(caller.id) as {
      hash: string | null;
    };
    if (!row.hash) {
      throw new ApiError(400, 'NO_PASSWORD_SET', 'Tài khoản đăng nhập bằng số điện thoại chưa có mật khẩu.');
    }
    // 400, not 401: a 401 would make the app renew the session and then sign the citizen out.
    if (!(await verifyPassword(oldPassword, row.hash))) {
      throw new ApiError(400, 'INVALID_CREDENTIALS', 'Mật khẩu hiện tại không đúng.');
    }
    const problem = newPasswordProblem(newPassword);
    if (problem) throw validation(problem);
    db.prepare('UPDATE users SET password_hash = ? WHERE id = ?').run(await hashPassword(newPassword), caller.id);
    return ok(reply, { changed: true });
  });

  // Who the bearer token belongs to: the app binds waiting reports to this account and shows the profile.
  app.get('/api/auth/me', async (request, reply) => {
    const caller = requireCaller(ctx, request);
    const row = db
      .prepare('SELECT id AS userId, username, full_name AS fullName, phone_number AS phone FROM users WHERE id = ?')
      .get(caller.id) as { userId: number; username: string; fullName: string | null; phone: string };
    return ok(reply, row);
  });

  app.post('/api/auth/sessions/revoke-all', async (request, reply) => {
    const caller = requireCaller(ctx, request);
    tokens.revokeAllOf(caller.id);
    return ok(reply, { revoked: true });
  });
}
