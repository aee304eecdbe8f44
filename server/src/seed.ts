/*
 * Fills the database with starting rows in two steps that can be repeated without piling up
 * duplicates. The reference step upserts wards and officers, and fills contacts, news and wanted
 * notices only while their tables are empty. The development step creates the demo user with
 * reports and broadcasts, or, if that user exists, at most updates the password. Both take the
 * current time as an argument and date their rows back from it.
 */
import { WARDS, contactsOf, officerIdOf } from '../seed/area';
import { NEWS, WANTED_NOTICE_DAYS_AGO } from '../seed/public_info';
import { hashPassword, verifyPassword } from './crypto_util';
import type { Ward } from './context';
import type { Db } from './db';
import { seedReports } from './report_store';

export const DEMO_USERNAME = 'demo_citizen';
const DAY_MS = 24 * 3600 * 1000;

/** Wards, officers, contacts, news and wanted notices: reference data every mode needs. */
export function seedReferenceData(db: Db, nowMs: number): void {
  // One transaction for everything: a half-filled table left by a failure would count as already
  // filled on the next run and never be completed.
  db.transaction(() => {
    // The upsert carries changed names and coordinates into an existing database. A ward dropped
    // from WARDS keeps its row.
    const ward = db.prepare(
      `INSERT INTO wards (id, name, centroid_lat, centroid_lng) VALUES (?, ?, ?, ?)
       ON CONFLICT(id) DO UPDATE SET name = excluded.name, centroid_lat = excluded.centroid_lat, centroid_lng = excluded.centroid_lng`,
    );
    const officer = db.prepare(
      `INSERT INTO officers (id, ward_id, full_name) VALUES (?, ?, ?)
       ON CONFLICT(id) DO UPDATE SET ward_id = excluded.ward_id, full_name = excluded.full_name`,
    );
    const contact = db.prepare(
      'INSERT INTO emergency_contacts (ward_id, contact_type, name, phone_number) VALUES (?, ?, ?, ?)',
    );
    // Read once before the loop. Checked inside it, the first ward's contacts would make the table
    // non-empty and the later wards would get none.
    const hasContacts = (db.prepare('SELECT COUNT(*) AS n FROM emergency_contacts').get() as { n: number }).n > 0;
    for (const w of WARDS) {
      ward.run(w.id, w.name, w.lat, w.lng);
      officer.run(officerIdOf(w.id), w.id, w.officer);
      if (!hasContacts) for (const c of contactsOf(w)) contact.run(w.id, c.contactType, c.name, c.phoneNumber);
    }
    // Later edits to NEWS do not reach a table that already has rows, and the dates stay as first
    // computed: daysAgo 2 means 172,800,000 ms before that run.
    if ((db.prepare('SELECT COUNT(*) AS n FROM news').get() as { n: number }).n === 0) {
      const news = db.prepare('INSERT INTO news (title, summary, link, published_at) VALUES (?, ?, ?, ?)');
      for (const n of NEWS) {
        news.run(
          n.title,
          n.summary,
          `https://quenlo.vn/tin-tuc/${n.slug}`,
          new Date(nowMs - n.daysAgo * DAY_MS).toISOString(),
        );
      }
    }
    if ((db.prepare('SELECT COUNT(*) AS n FROM wanted_notices').get() as { n: number }).n === 0) {
      const notice = db.prepare('INSERT INTO wanted_notices (created_at) VALUES (?)');
      for (const days of WANTED_NOTICE_DAYS_AGO) notice.run(new Date(nowMs - days * DAY_MS).toISOString());
    }
  })();
}

/** The demo citizen (password from the settings) with a few reports and broadcasts to look at. */
export async function seedDevelopmentData(
  db: Db,
  dataDir: string,
  wards: readonly Ward[],
  demoPassword: string,
  nowMs: number,
): Promise<void> {
  const existing = db.prepare('SELECT id, password_hash AS hash FROM users WHERE username = ?').get(DEMO_USERNAME) as
    { id: number; hash: string | null } | undefined;
  if (existing) {
    // Verifying first avoids a new hash when the password is unchanged. A null hash or a different
    // configured password gets replaced.
    if (!existing.hash || !(await verifyPassword(demoPassword, existing.hash))) {
      db.prepare('UPDATE users SET password_hash = ? WHERE id = ?').run(await hashPassword(demoPassword), existing.id);
    }
    // Leaving here keeps the reports and broadcasts from being added a second time.
    return;
  }
  // Hashed before the transaction, whose callback is synchronous and cannot await.
  const hash = await hashPassword(demoPassword);
  db.transaction(() => {
    const info = db
      .prepare(
        `INSERT INTO users (username, password_hash, full_name, phone_number, cccd_number, address, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        DEMO_USERNAME,
        hash,
        'Nguyễn Văn Dân',
        '0900000001',
        '001099000001',
        'Số 1 phố Tràng Tiền, Phường Hoàn Kiếm, Hà Nội',
        new Date(nowMs).toISOString(),
      );
    // Needs the new user's row id, so it has to follow the insert; in the same transaction, a
    // failure here also undoes the user.
    seedReports(db, dataDir, wards, Number(info.lastInsertRowid), 3, nowMs);
    const broadcast = db.prepare('INSERT INTO broadcasts (ward_id, message, urgency, created_at) VALUES (?, ?, ?, ?)');
    // The three broadcasts are 3 hours, 40 minutes and 26 hours old when seeded, so insertion
    // order is not date order; the second is the newest.
    broadcast.run(
      'hoan_kiem',
      'Phố đi bộ Hồ Gươm đông người tối nay, người dân chú ý giữ tài sản cá nhân.',
      'normal',
      new Date(nowMs - 3 * 3600_000).toISOString(),
    );
    broadcast.run(
      'hoan_kiem',
      'Cháy tại một nhà dân phố Hàng Bạc, đề nghị tránh khu vực để lực lượng chữa cháy làm nhiệm vụ.',
      'emergency',
      new Date(nowMs - 40 * 60_000).toISOString(),
    );
    broadcast.run(
      'cua_nam',
      'Phân luồng giao thông trên phố Điện Biên Phủ từ 20 giờ đến 23 giờ.',
      'normal',
      new Date(nowMs - 26 * 3600_000).toISOString(),
    );
  })();
}
