/*
 * Serves the reference tables (wards, officers, contacts, news, wanted notices) and fills them
 * from the seed constants. `openStores` runs `seed` before it hands the result of `wards` to the
 * report store, so routing has wards to choose from. The reads are plain queries with a fixed
 * order; `seed` is the only writer here.
 */
import { WARDS, contactsOf, officerIdOf } from '../../seed/area';
import { NEWS, WANTED_NOTICE_DAYS_AGO } from '../../seed/public_info';
import type { Ward } from '../context';
import type { Db } from '../db';
import { immediate } from '../db';

const DAY_MS = 24 * 3600 * 1000;

export interface ContactRow {
  contactType: string;
  name: string;
  phoneNumber: string;
}

export interface NewsRow {
  id: number;
  title: string;
  summary: string;
  link: string;
  publishedAt: string;
}

/** Wards with their officers, emergency contacts, news and wanted notices: reference data. */
export class PublicInfoStore {
  constructor(private readonly db: Db) {}

  /**
   * The inner join leaves out a ward without an officer. The order by id matters beyond display:
   * the report store gives a report without a position to the first ward of this list.
   */
  wards(): Ward[] {
    return this.db
      .prepare(
        `SELECT w.id, w.name, w.centroid_lat AS lat, w.centroid_lng AS lng, o.id AS officerId
         FROM wards w JOIN officers o ON o.ward_id = w.id ORDER BY w.id`,
      )
      .all() as Ward[];
  }

  hasWard(wardId: string): boolean {
    return this.db.prepare('SELECT 1 FROM wards WHERE id = ?').get(wardId) !== undefined;
  }

  contactsOf(wardId: string): ContactRow[] {
    return this.db
      .prepare(
        'SELECT contact_type AS contactType, name, phone_number AS phoneNumber FROM emergency_contacts WHERE ward_id = ? ORDER BY id',
      )
      .all(wardId) as ContactRow[];
  }

  news(): NewsRow[] {
    return this.db
      .prepare(
        'SELECT id, title, summary, link, published_at AS publishedAt FROM news ORDER BY published_at DESC, id DESC',
      )
      .all() as NewsRow[];
  }

  wantedNotices(): { id: number; createdAt: string }[] {
    return this.db
      .prepare('SELECT id, created_at AS createdAt FROM wanted_notices ORDER BY created_at DESC, id DESC')
      .all() as { id: number; createdAt: string }[];
  }

  hasWantedNotice(id: number): boolean {
    return this.db.prepare('SELECT 1 FROM wanted_notices WHERE id = ?').get(id) !== undefined;
  }

  /** Wards, officers, contacts, news and wanted notices every mode needs; writes only what is missing or changed. */
  seed(nowMs: number): void {
    // Built from the joined read, so a ward whose officer row is missing is absent here and makes
    // the check below fail, which leads to a rewrite.
    const current = new Map(this.wards().map((w) => [w.id, w]));
    const wardsCurrent = WARDS.every((w) => {
      const have = current.get(w.id);
      return (
        have && have.name === w.name && have.lat === w.lat && have.lng === w.lng && have.officerId === officerIdOf(w.id)
      );
    });
    // A table name cannot be a bound parameter, so it is put into the SQL text; the union type
    // limits it to these three literals.
    const count = (table: 'emergency_contacts' | 'news' | 'wanted_notices'): number =>
      (this.db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n;
    // When all is in place, a start ends here after reads alone.
    if (wardsCurrent && count('emergency_contacts') > 0 && count('news') > 0 && count('wanted_notices') > 0) return;
    immediate(this.db, () => {
      // Updating on conflict keeps the row and its id, which officers, contacts and reports refer
      // to.
      const ward = this.db.prepare(
        `INSERT INTO wards (id, name, centroid_lat, centroid_lng) VALUES (?, ?, ?, ?)
         ON CONFLICT(id) DO UPDATE SET name = excluded.name, centroid_lat = excluded.centroid_lat, centroid_lng = excluded.centroid_lng`,
      );
      const officer = this.db.prepare(
        `INSERT INTO officers (id, ward_id, full_name) VALUES (?, ?, ?)
         ON CONFLICT(id) DO UPDATE SET ward_id = excluded.ward_id, full_name = excluded.full_name`,
      );
      const contact = this.db.prepare(
        'INSERT INTO emergency_contacts (ward_id, contact_type, name, phone_number) VALUES (?, ?, ?, ?)',
      );
      // Read once before the loop: asked inside it, the first ward's new contacts would make the
      // count positive and the other wards would get none.
      const hasContacts = count('emergency_contacts') > 0;
      for (const w of WARDS) {
        ward.run(w.id, w.name, w.lat, w.lng);
        officer.run(officerIdOf(w.id), w.id, w.officer);
        if (!hasContacts) for (const c of contactsOf(w)) contact.run(w.id, c.contactType, c.name, c.phoneNumber);
      }
      // Counted again here, since stale wards alone also lead into this block and filled tables
      // must not get second copies.
      if (count('news') === 0) {
        const news = this.db.prepare('INSERT INTO news (title, summary, link, published_at) VALUES (?, ?, ?, ?)');
        for (const n of NEWS) {
          news.run(
            n.title,
            n.summary,
            `https://quenlo.vn/tin-tuc/${n.slug}`,
            new Date(nowMs - n.daysAgo * DAY_MS).toISOString(),
          );
        }
      }
      // Dates are set back from `nowMs`: an entry of 2 days becomes `nowMs` minus 172,800,000 ms.
      if (count('wanted_notices') === 0) {
        const notice = this.db.prepare('INSERT INTO wanted_notices (created_at) VALUES (?)');
        for (const days of WANTED_NOTICE_DAYS_AGO) notice.run(new Date(nowMs - days * DAY_MS).toISOString());
      }
    });
  }
}
