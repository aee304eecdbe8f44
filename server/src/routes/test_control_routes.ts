import { readFileSync } from 'node:fs';

import type { FastifyInstance } from 'fastify';

import type { AppContext } from '../context';
import { sha256Hex } from '../crypto_util';
import { notFound, validation } from '../errors';
import type { FaultInjector } from '../faults';
import { parseFault } from '../faults';
import { jsonObject, ok, textField } from '../http';
import { testTile } from '../pictures';
import type { ReportRow, ReportStatus } from '../stores/report_store';
import { OFFICER_STATUSES } from '../stores/report_store';
import type { UserRecord } from '../stores/user_store';

export interface StoredFile {
  sha256: string;
  size: number;
}

/** A report as the test routes show it: every stored column and what its photo was stored as. */
export type StoredReport = ReportRow & {
  attachmentCount: number;
  photo: (StoredFile & { contentType: string; storedName: string }) | null;
};

/** An account as the test routes show it: no secrets, and digests of its identity-card photos. */
export type StoredUser = Omit<UserRecord, 'passwordHash' | 'phoneVerifiedAt' | 'cccdFrontFile' | 'cccdBackFile'> & {
  hasPassword: boolean;
  /** A code sent to its number was entered. */
  phoneProven: boolean;
  activeSessions: number;
  /** Null for an account made by one-time code. */
  cccdFront: StoredFile | null;
  cccdBack: StoredFile | null;
};

/** Test-only routes: faults, and reading what is stored. Never installed outside test control. */
export function registerTestControlRoutes(app: FastifyInstance, ctx: AppContext, faults: FaultInjector): void {
  const { users, reports, tokens } = ctx.stores;
  const userOf = async (username: string): Promise<UserRecord> => {
    const user = await users.byUsername(username);
    if (!user) throw notFound(`Không có người dùng "${username}".`);
    return user;
  };

  app.post('/_test/faults', async (request, reply) => {
    faults.add(parseFault(request.body));
    return ok(reply, { added: true });
  });

  // With ?username= only that citizen's faults go, so a parallel test's own faults stay in place.
  app.delete<{ Querystring: { username?: string } }>('/_test/faults', async (request, reply) => {
    const username = request.query.username;
    faults.clear(typeof username === 'string' && username !== '' ? username : null);
    return ok(reply, { cleared: true });
  });

  app.get<{ Querystring: { username?: string } }>('/_test/reports', async (request, reply) => {
    const username = request.query.username;
    if (typeof username !== 'string' || username === '') throw validation('Cần "username".');
    const user = await userOf(username);
    const stored = await Promise.all(
      (await reports.ofUser(user.id)).map(async (r): Promise<StoredReport> => {
        const attachments = await reports.attachmentsOf(r.id);
        const photo = attachments[0];
        return {
          ...r,
          attachmentCount: attachments.length,
          photo: photo
            ? { sha256: photo.sha256, size: photo.size, contentType: photo.contentType, storedName: photo.storedName }
            : null,
        };
      }),
    );
    return ok(reply, stored);
  });

  app.get<{ Params: { username: string } }>('/_test/users/:username', async (request, reply) => {
    const { cccdFrontFile, cccdBackFile, passwordHash, phoneVerifiedAt, ...rest } = await userOf(
      request.params.username,
    );
    // What was stored for each identity-card side: a digest and size, never the picture itself.
    const stored = (name: string | null): StoredFile | null => {
      if (!name) return null;
      const bytes = readFileSync(ctx.uploads.path(name));
      return { sha256: sha256Hex(bytes), size: bytes.length };
    };
    return ok<StoredUser>(reply, {
      ...rest,
      hasPassword: passwordHash !== null,
      phoneProven: phoneVerifiedAt !== null,
      activeSessions: await tokens.activeSessionCount(rest.id),
      cccdFront: stored(cccdFrontFile),
      cccdBack: stored(cccdBackFile),
    });
  });

  app.post('/_test/seed-reports', async (request, reply) => {
    const body = jsonObject(request.body);
    const user = await userOf(textField(body, 'username', 64));
    const count = body.count;
    if (typeof count !== 'number' || !Number.isInteger(count) || count < 1 || count > 500)
      throw validation('"count" từ 1 đến 500.');
    return ok(reply, { reportIds: await reports.seed(user.id, count, ctx.now()) });
  });

  app.post('/_test/revoke-sessions', async (request, reply) => {
    const user = await userOf(textField(jsonObject(request.body), 'username', 64));
    await tokens.revokeAllOf(user.id);
    return ok(reply, { revoked: true });
  });

  // The citizen's access tokens run out now; the refresh tokens still renew them.
  app.post('/_test/expire-access-tokens', async (request, reply) => {
    const user = await userOf(textField(jsonObject(request.body), 'username', 64));
    await tokens.expireAccessTokensOf(user.id);
    return ok(reply, { expired: true });
  });

  // An officer's decision made by this process, as the officer command makes it from outside.
  app.post('/_test/set-status', async (request, reply) => {
    const body = jsonObject(request.body);
    const status = textField(body, 'status', 32);
    if (!(OFFICER_STATUSES as readonly string[]).includes(status)) throw validation('"status" không hợp lệ.');
    const note = body.note === undefined ? null : textField(body, 'note', 2000);
    const changed = await reports.setStatus(
      textField(body, 'reportId', 64),
      { status: status as ReportStatus, note },
      ctx.now(),
    );
    if (!changed) throw notFound('Không tìm thấy tin báo.');
    return ok(reply, { changed });
  });

  app.post('/_test/broadcast', async (request, reply) => {
    const body = jsonObject(request.body);
    const wardId = textField(body, 'wardId', 64);
    if (!(await ctx.stores.publicInfo.hasWard(wardId))) throw notFound('Không có phường này.');
    const urgency = body.emergency === true ? 'emergency' : 'normal';
    await ctx.stores.broadcasts.add(wardId, textField(body, 'message', 2000), urgency, ctx.now());
    return ok(reply, { posted: true });
  });

  // The database goes away under the running server, as in an outage; nothing brings it back.
  app.post('/_test/database/close', async (_request, reply) => {
    await ctx.db.close();
    return ok(reply, { closed: true });
  });

  app.get<{ Params: { z: string; x: string; y: string } }>('/_test/tiles/:z/:x/:y.png', async (request, reply) => {
    const [z, x, y] = [request.params.z, request.params.x, request.params.y].map((v) =>
      /^\d{1,7}$/.test(v) ? Number(v) : NaN,
    );
    if ([z, x, y].some((v) => !Number.isInteger(v))) throw validation('Ô bản đồ không hợp lệ.');
    return reply
      .type('image/png')
      .header('cache-control', 'public, max-age=3600')
      .send(testTile(z, x, y));
  });
}
