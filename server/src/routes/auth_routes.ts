/*
 * Registers the HTTP routes that sign citizens in by password, phone code or registration, and
 * that renew or end their sessions and change their password. Routes that accept guesses or start
 * costly work consult stored attempt counters; login and password change take their own attempt
 * back once the password proves right. Each way of signing in ends in a token pair sent through
 * one helper that forbids caching. Refusals are thrown as `ApiError`, so a handler's later steps
 * run only when the earlier ones passed.
 */
import type { FastifyInstance, FastifyReply } from 'fastify';

import type { AppContext } from '../context';
import { sixDigitCode } from '../crypto_util';
import { ApiError, validation } from '../errors';
import { callerIfSignedIn, jsonObject, ok, requireCaller, textField } from '../http';
import { OTP_MAX_ATTEMPTS_PER_CODE, OTP_TTL_MS, RateLimits } from '../limits';
import { readImageForm, requiredField } from '../multipart_form';
import { MAX_PASSWORD_LENGTH, PHONE_PATTERN, newPasswordProblem, registrationProblem } from '../rules/account_rules';
import { DEMO_USERNAME } from '../seed';
import type { TokenPair } from '../stores/token_store';

/**
 * One answer for an unknown name, an account without a password and a wrong password, so the reply
 * does not tell whether the name exists.
 */
const invalidCredentials = (): ApiError =>
  new ApiError(401, 'INVALID_CREDENTIALS', 'Tên đăng nhập hoặc mật khẩu không đúng.');
/** An answer carrying tokens: no cache (the browser's, a proxy's) may keep it. */
function tokenAnswer(reply: FastifyReply, pair: TokenPair, status = 200): FastifyReply {
  return ok(reply.header('cache-control', 'no-store').header('pragma', 'no-cache'), pair, status);
}

const PHONE_MESSAGE = 'Số điện thoại phải gồm 10 chữ số, bắt đầu bằng 0.';

export function registerAuthRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { stores, passwords } = ctx;
  const { users, tokens, attempts, codes } = stores;
  // Built once from the settings and shared by the handlers below; the counts themselves are kept
  // by `attempts`.
  const limits = new RateLimits(ctx.settings.limits);

  /** A good password with an outdated cost is hashed again at today's cost. */
  const checkPassword = async (userId: number, password: string, hash: string, asker: string): Promise<boolean> => {
    const check = await passwords.verify(password, hash, asker);
    // The plain password is at hand only during a check, so this is the moment a stored hash can
    // be renewed. A wrong password never leads to a new hash.
    if (check.ok && check.outdated)
      await users.upgradePasswordHash(userId, hash, await passwords.hash(password, asker));
    return check.ok;
  };
  // Hashes are computed in turn by account (or by address, before there is one).
  const accountAsker = (username: string) => `account:${username.toLowerCase()}`;

  app.post('/auth/refresh', async (request, reply) => {
    const body = jsonObject(request.body);
    const outcome = await tokens.refresh(textField(body, 'refreshToken', 200));
    // Both refusals are 401, but their separate codes let the app tell a revoked session from one
    // that has merely run out.
    if (outcome.kind === 'reused') {
      throw new ApiError(401, 'REFRESH_TOKEN_REUSED', 'Phiên đăng nhập đã bị thu hồi. Vui lòng đăng nhập lại.');
    }
    if (outcome.kind === 'invalid') {
      throw new ApiError(401, 'INVALID_REFRESH_TOKEN', 'Phiên đăng nhập đã hết hạn. Vui lòng đăng nhập lại.');
    }
    return tokenAnswer(reply, outcome.pair);
  });

  app.post('/auth/login/citizen', async (request, reply) => {
    const body = jsonObject(request.body);
    const username = textField(body, 'username', 100);
    const password = textField(body, 'password', MAX_PASSWORD_LENGTH);
    const now = ctx.now();
    const counters = limits.loginFailures(username, request.ip);
    // The attempt counts as a failure until the password is known to be right, so concurrent
    // guesses cannot slip past the limit.
    if (!(await attempts.admit(counters, now))) {
      throw new ApiError(429, 'LOGIN_RATE_LIMITED', 'Bạn đã nhập sai quá nhiều lần. Vui lòng thử lại sau 15 phút.');
    }
    const user = await users.byUsername(username);
    // The demo account's password is public: it signs in in development mode only.
    const usable = user?.passwordHash && (ctx.settings.devMode || user.username !== DEMO_USERNAME) ? user : null;
    // Without a usable account the password is still verified, against a dummy hash, so the time
    // taken does not show that the name is unknown.
    const hash = usable?.passwordHash ?? (await passwords.dummyHash());
    const good = await checkPassword(usable?.id ?? 0, password, hash, accountAsker(username));
    // `usable` is tested as well because a password that happened to match the dummy hash must not
    // sign anyone in.
    if (!good || !usable) throw invalidCredentials();
    // Takes back only what this request counted. The next call then empties the first counter
    // alone, so earlier failures under the others remain; the order in which `loginFailures` lists
    // its counters therefore matters.
    await attempts.withdraw(counters, now);
    await attempts.clear(counters[0].kind, counters[0].key);
    return tokenAnswer(reply, await tokens.issue(usable.id));
  });

  app.post('/auth/register/citizen', async (request, reply) => {
    const now = ctx.now();
    // Counted before the form is read, so a refused client costs no upload. The attempt is not
    // taken back later: forms that fail validation count too.
    if (!(await attempts.admit(limits.registrations(request.ip), now))) {
      throw new ApiError(
        429,
        'REGISTRATION_RATE_LIMITED',
        'Có quá nhiều lượt đăng ký từ mạng của bạn. Vui lòng thử lại sau.',
      );
    }
    // With no account yet, the upload's share is counted by address alone. The pictures are in
    // temporary files once this returns, and the `finally` below clears what was not placed.
    const form = await readImageForm(
      request,
      ctx,
      { account: null, address: request.ip },
      {
        fields: ['username', 'password', 'fullName', 'phoneNumber', 'cccdNumber', 'address'],
        files: { cccdFront: 1, cccdBack: 1 },
      },
    );
    // Stored names of the pictures moved so far, which tells the `catch` what to remove.
    const placed: string[] = [];
    try {
      const fields = {
        username: requiredField(form, 'username'),
        password: requiredField(form, 'password'),
        fullName: requiredField(form, 'fullName'),
        phoneNumber: requiredField(form, 'phoneNumber'),
        cccdNumber: requiredField(form, 'cccdNumber'),
        address: requiredField(form, 'address'),
      };
      // Checked ahead of the hash and the moving of files, so a form with bad fields costs
      // neither.
      const problem = registrationProblem(fields);
      if (problem) throw validation(problem);
      const front = form.files.get('cccdFront')?.[0];
      const back = form.files.get('cccdBack')?.[0];
      if (!front || !back) throw validation('Cần ảnh mặt trước và mặt sau của CCCD.');
      // Hashed before the pictures are moved, so a failure here leaves nothing under a stored
      // name.
      const passwordHash = await passwords.hash(fields.password, `address:${request.ip}`);
      // Each name is noted as soon as its file is moved: if the second move fails, the first is
      // still removed. The line below relies on the front coming first.
      for (const img of [front, back]) placed.push(ctx.uploads.place(img.file));
      const [frontName, backName] = placed;
      // The trimmed name and address stand after the spread and so replace the raw ones. The clock
      // is read again because the upload and the hash may have taken a while.
      const outcome = await users.register(
        {
          ...fields,
          passwordHash,
          fullName: fields.fullName.trim(),
          address: fields.address.trim(),
          cccdFrontFile: frontName,
          cccdBackFile: backName,
        },
        ctx.now(),
      );
      if (outcome.kind === 'username_taken')
        throw new ApiError(409, 'USERNAME_TAKEN', 'Tên đăng nhập đã được sử dụng.');
      if (outcome.kind === 'phone_taken') throw new ApiError(409, 'PHONE_TAKEN', 'Số điện thoại đã được đăng ký.');
      return tokenAnswer(reply, await tokens.issue(outcome.userId), 201);
    } catch (e) {
      // Without this, a registration refused for a taken name or number would leave its pictures
      // in storage with no account referring to them.
      await Promise.all(placed.map((name) => ctx.uploads.remove(name)));
      throw e;
    } finally {
      // Runs after success too; pictures already placed are left alone.
      await form.discard();
    }
  });

  app.post('/auth/otp/request', async (request, reply) => {
    const phoneNumber = textField(jsonObject(request.body), 'phoneNumber', 20);
    // A malformed number is refused before it uses up an attempt or gets a code.
    if (!PHONE_PATTERN.test(phoneNumber)) throw validation(PHONE_MESSAGE);
    const now = ctx.now();
    // Every admitted request counts, whether or not its code is ever entered, since nothing here
    // takes the attempt back.
    if (!(await attempts.admit(limits.codeRequests(phoneNumber, request.ip), now))) {
      throw new ApiError(429, 'OTP_RATE_LIMITED', 'Bạn đã yêu cầu mã quá nhiều lần. Vui lòng đợi ít phút rồi thử lại.');
    }
    const code = sixDigitCode();
    await codes.add(phoneNumber, code, now, OTP_TTL_MS);
    // Only development mode hands the code back; otherwise it would go out by SMS.
    return ok(reply, { sent: true, devOtp: ctx.settings.devMode ? code : null });
  });

  app.post('/auth/otp/verify', async (request, reply) => {
    const body = jsonObject(request.body);
    const phoneNumber = textField(body, 'phoneNumber', 20);
    const otp = textField(body, 'otp', 20);
    if (!PHONE_PATTERN.test(phoneNumber)) throw validation(PHONE_MESSAGE);
    // Before the code is spent: a dead token is renewed and the code sent again with the live one.
    const claimant = await callerIfSignedIn(ctx, request);
    const now = ctx.now();
    const guesses = limits.codeGuesses(request.ip);
    // The limit test and the recording of a wrong guess are passed in as callbacks that take a
    // transaction, so `codes.check` can run them together with its own work on the code. As
    // separate calls around it, parallel guesses could all pass the test before one was recorded.
    const outcome = await codes.check(phoneNumber, otp, now, OTP_MAX_ATTEMPTS_PER_CODE, {
      blocked: (tx) => attempts.blocked(guesses, now, tx),
      recordWrong: (tx) => attempts.record(guesses, now, tx),
    });
    // The wait is known in milliseconds and passed on in seconds: 90000 becomes 90.
    if (outcome === 'blocked') {
      throw new ApiError(
        429,
        'OTP_TOO_MANY_ATTEMPTS',
        'Bạn đã nhập sai quá nhiều lần. Vui lòng thử lại sau.',
        (await attempts.retryAfterMs(guesses, now)) / 1000,
      );
    }
    if (outcome === 'refused') {
      throw new ApiError(400, 'OTP_INVALID', 'Mã xác thực không đúng hoặc đã hết hạn. Vui lòng yêu cầu mã mới.');
    }
    // A signed-in citizen entering a code for the number of their own account proves it for that account.
    const signIn = await users.accountForProvenPhone(phoneNumber, now, claimant?.id ?? null);
    // Reached only after the code was accepted, so only someone who entered a valid code for the
    // number learns that another account holds it.
    if (signIn.kind === 'phone_taken') {
      throw new ApiError(409, 'PHONE_TAKEN', 'Số điện thoại này đã được một tài khoản khác xác thực.');
    }
    return tokenAnswer(reply, await tokens.issue(signIn.userId));
  });

  // Proves the old password, judges the new one, stores it and then ends the other sessions. A
  // refusal at any step leaves the stored hash as it was.
  app.post('/auth/citizen/change-password', async (request, reply) => {
    const caller = await requireCaller(ctx, request);
    const body = jsonObject(request.body);
    const oldPassword = textField(body, 'oldPassword', MAX_PASSWORD_LENGTH);
    const newPassword = textField(body, 'newPassword', MAX_PASSWORD_LENGTH);
    const hash = (await users.byId(caller.id))?.passwordHash;
    // Answered before an attempt is counted, as there is no password to guess.
    if (!hash) throw new ApiError(400, 'NO_PASSWORD_SET', 'Tài khoản đăng nhập bằng số điện thoại chưa có mật khẩu.');
    const now = ctx.now();
    const counters = limits.passwordFailures(caller.id);
    // Counted before the password is verified, as at login, so parallel guesses each use up a
    // place.
    if (!(await attempts.admit(counters, now))) {
      throw new ApiError(
        429,
        'PASSWORD_RATE_LIMITED',
        'Bạn đã nhập sai mật khẩu quá nhiều lần. Vui lòng thử lại sau 15 phút.',
      );
    }
    // 400, not 401: a 401 would make the app renew the session and then sign the citizen out.
    if (!(await passwords.verify(oldPassword, hash, accountAsker(caller.username))).ok) {
      throw new ApiError(400, 'INVALID_CREDENTIALS', 'Mật khẩu hiện tại không đúng.');
    }
    // The old password is proven by now, so a new one refused below does not count as a failed
    // guess. Unlike login, this clears no earlier failures.
    await attempts.withdraw(counters, now);
    const problem = newPasswordProblem(newPassword);
    if (problem) throw validation(problem);
    // Must be stored before the sessions are ended: the other way round, the old password could
    // open a new session in between.
    await users.setPasswordHash(caller.id, await passwords.hash(newPassword, accountAsker(caller.username)));
    // Whoever knew the old password is signed out everywhere else; this session goes on.
    await tokens.revokeAllBut(caller.id, caller.sessionId);
    return ok(reply, { changed: true });
  });

  // Who the bearer token belongs to: the app binds waiting reports to this account and shows the profile.
  app.get('/auth/me', async (request, reply) => {
    const caller = await requireCaller(ctx, request);
    return ok(reply, await users.profile(caller.id));
  });

  app.post('/auth/sessions/revoke-all', async (request, reply) => {
    const caller = await requireCaller(ctx, request);
    // Ends the caller's own session as well, which a password change spares.
    await tokens.revokeAllOf(caller.id);
    return ok(reply, { revoked: true });
  });
}
