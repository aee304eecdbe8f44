/*
 * Gives automated tests a way to set up and inspect the server: planting and clearing faults,
 * seeding reports, ending sessions, expiring tokens, serving map tiles and reading back what was
 * stored. Several handlers go straight to the database, so a test sees the stored rows and not
 * just what the public routes show. Routes that name a citizen share one lookup, which answers an
 * unknown name with a not-found error before anything else is done.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import type { FastifyInstance } from 'fastify';

import type { AppContext } from '../context';
import { sha256Hex } from '../crypto_util';
import { uploadsDir } from '../db';
import { notFound, validation } from '../errors';
import type { FaultInjector } from '../faults';
import { parseFault } from '../faults';
import { jsonObject, ok, textField } from '../http';
import { testTile } from '../pictures';
import { attachmentsOf, reportsOfUser, seedReports } from '../report_store';

interface UserRow {
  id: number;
  username: string;
  fullName: string | null;
  phoneNumber: string;
  cccdNumber: string | null;
  address: string | null;
  cccdFrontFile: string | null;
  cccdBackFile: string | null;
  /**
   * SQLite has no boolean type, so this and hasPassword arrive as 0 or 1; the user route turns
   * them into booleans.
   */
  locked: number;
  /**
   * Computed in the query, so the password hash itself is never read into this row.
   */
  hasPassword: number;
  createdAt: string;
}

/** Test-only routes: faults, and reading what is stored. Never installed outside test control. */
export function registerTestControlRoutes(app: FastifyInstance, ctx: AppContext, faults: FaultInjector): void {
  const { db } = ctx;
  const userOf = (username: string): UserRow => {
    const row = db
      .prepare(
        `SELECT id, username, full_name AS fullName, phone_number AS phoneNumber, cccd_number AS cccdNumber, address,
                cccd_front_file AS cccdFrontFile, cccd_back_file AS cccdBackFile,
                locked, password_hash IS NOT NULL AS hasPassword, created_at AS createdAt
         FROM users WHERE username = ?`,
      )
      .get(username) as UserRow | undefined;
    if (!row) throw notFound(`Không có người dùng "${username}".`);
    return row;
  };

  app.post('/api/_test/faults', async (request, reply) => {
    faults.add(parseFault(request.body));
    return ok(reply, { added: true });
  });

  // With ?username= only that citizen's faults go, so a parallel test's own faults stay in place.
  app.delete<{ Querystring: { username?: string } }>('/api/_test/faults', async (request, reply) => {
    const username = request.query.username;
    // A missing or empty name becomes null, which clears the faults of all citizens.
    faults.clear(typeof username === 'string' && username !== '' ? username : null);
    return ok(reply, { cleared: true });
  });

  app.get<{ Querystring: { username?: string } }>('/api/_test/reports', async (request, reply) => {
    const username = request.query.username;
    if (typeof username !== 'string' || username === '') throw validation('Cần "username".');
    const user = userOf(username);
    const reports = reportsOfUser(db, user.id).map((r) => {
      // One extra query per report, which is acceptable for the small amounts of data in a test.
      const attachments = attachmentsOf(db, r.id);
      // The lowest attachment id, as attachmentsOf sorts by it. createReport stores at most one
      // photo, so an attachmentCount above 1 would show a test that something was stored twice.
      const photo = attachments[0];
      return {
        ...r,
        attachmentCount: attachments.length,
        photo: photo
          ? { sha256: photo.sha256, size: photo.size, contentType: photo.contentType, storedName: photo.storedName }
          : null,
      };
    });
    return ok(reply, reports);
  });

  app.get<{ Params: { username: string } }>('/api/_test/users/:username', async (request, reply) => {
    const user = userOf(request.params.username);
    // COUNT yields a row even when nothing matches, so the result can be unpacked directly; a
    // citizen without live sessions gets 0.
    const { n } = db
      .prepare('SELECT COUNT(*) AS n FROM token_families WHERE user_id = ? AND revoked_at IS NULL')
      .get(user.id) as { n: number };
    // Takes the two file names out of rest, so the answer carries digests in their place.
    const { cccdFrontFile, cccdBackFile, ...rest } = user;
    // What was stored for each identity-card side: a digest and size, never the picture itself.
    const stored = (name: string | null) => {
      if (!name) return null;
      // A name in the database whose file is gone makes this throw, so the request fails instead
      // of reporting the side as absent.
      const bytes = readFileSync(join(uploadsDir(ctx.settings.dataDir), name));
      return { sha256: sha256Hex(bytes), size: bytes.length };
    };
    // The spread has to come first: locked and hasPassword below then replace the 0 or 1 with
    // booleans.
    return ok(reply, {
      ...rest,
      locked: user.locked === 1,
      hasPassword: user.hasPassword === 1,
      activeSessions: n,
      cccdFront: stored(cccdFrontFile),
      cccdBack: stored(cccdBackFile),
    });
  });

  app.post('/api/_test/seed-reports', async (request, reply) => {
    const body = jsonObject(request.body);
    const user = userOf(textField(body, 'username', 64));
    const count = body.count;
    // The type test refuses "5" sent as text, and the integer test refuses 1.5. The upper bound
    // limits how long the seeding, which runs synchronously, can hold up the server.
    if (typeof count !== 'number' || !Number.isInteger(count) || count < 1 || count > 500)
      throw validation('"count" từ 1 đến 500.');
    // The ids come back oldest first, the reverse of the order in which the report lists show
    // them.
    return ok(reply, { reportIds: seedReports(db, ctx.settings.dataDir, ctx.wards, user.id, count, ctx.now()) });
  });

  app.post('/api/_test/revoke-sessions', async (request, reply) => {
    const user = userOf(textField(jsonObject(request.body), 'username', 64));
    ctx.tokens.revokeAllOf(user.id);
    return ok(reply, { revoked: true });
  });

  // The citizen's access tokens run out now; the refresh tokens still renew them.
  app.post('/api/_test/expire-access-tokens', async (request, reply) => {
    const user = userOf(textField(jsonObject(request.body), 'username', 64));
    // One millisecond in the past counts as expired whether the check uses "less than" or "at
    // most". The rows stay in place, so the tokens are expired rather than unknown.
    db.prepare('UPDATE access_tokens SET expires_at = ? WHERE user_id = ?').run(ctx.now() - 1, user.id);
    return ok(reply, { expired: true });
  });

  app.get<{ Params: { z: string; x: string; y: string } }>('/api/_test/tiles/:z/:x/:y.png', async (request, reply) => {
    // Each part must be one to seven digits; anything else becomes NaN and is refused by the next
    // check.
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
