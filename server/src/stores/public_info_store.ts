/*
 * Serves the reference data and fills it from the seed constants. `seed` first lets `current`
 * compare the stored wards with the constants and look for empty tables, and opens a transaction
 * only if something differs. Inside it, wards and officers are upserted, while contacts, news and
 * wanted notices are written only into an empty table. Later changes to those three constants
 * therefore do not reach a database that already has rows. The read methods query what is stored
 * and never seed by themselves, so `seed` has to run before them.
 */
import { WARDS, contactsOf, officerIdOf } from '../../seed/area';
import { NEWS, WANTED_NOTICE_DAYS_AGO } from '../../seed/public_info';
import type { Ward } from '../ward';
import type { Db, Executor } from '../db';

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

/**
 * The tables judged only by whether they hold rows; wards are compared value by value instead.
 */
type CountedTable = 'emergency_contacts' | 'news' | 'wanted_notices';

/** Wards with their officers, emergency contacts, news and wanted notices: reference data. */
export class PublicInfoStore {
  constructor(private readonly db: Db) {}

  /**
   * The inner join drops a ward that has no officer and would repeat one that has several. `q`
   * lets `current` run the same query on its own executor.
   */
  wards(q: Executor = this.db.kysely): Promise<Ward[]> {
    return q
      .selectFrom('wards as w')
      .innerJoin('officers as o', 'o.ward_id', 'w.id')
      .select(['w.id', 'w.name', 'w.centroid_lat as lat', 'w.centroid_lng as lng', 'o.id as officerId'])
      .orderBy('w.id')
      .execute();
  }

  async hasWard(wardId: string): Promise<boolean> {
    return (
      (await this.db.kysely.selectFrom('wards').select('id').where('id', '=', wardId).executeTakeFirst()) !== undefined
    );
  }

  contactsOf(wardId: string): Promise<ContactRow[]> {
    return this.db.kysely
      .selectFrom('emergency_contacts')
      .select(['contact_type as contactType', 'name', 'phone_number as phoneNumber'])
      .where('ward_id', '=', wardId)
      .orderBy('id')
      .execute();
  }

  news(): Promise<NewsRow[]> {
    return this.db.kysely
      .selectFrom('news')
      .select(['id', 'title', 'summary', 'link', 'published_at as publishedAt'])
      .orderBy('published_at', 'desc')
      .orderBy('id', 'desc')
      .execute();
  }

  wantedNotices(): Promise<{ id: number; createdAt: string }[]> {
    return this.db.kysely
      .selectFrom('wanted_notices')
      .select(['id', 'created_at as createdAt'])
      .orderBy('created_at', 'desc')
      .orderBy('id', 'desc')
      .execute();
  }

  async hasWantedNotice(id: number): Promise<boolean> {
    return (
      (await this.db.kysely.selectFrom('wanted_notices').select('id').where('id', '=', id).executeTakeFirst()) !==
      undefined
    );
  }

  private async count(q: Executor, table: CountedTable): Promise<number> {
    const row = await q
      .selectFrom(table)
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .executeTakeFirstOrThrow();
    // A PostgreSQL driver may return a count as text whatever the type parameter says, so it is
    // converted before callers compare it with 0.
    return Number(row.n);
  }

  private async current(q: Executor): Promise<boolean> {
    const have = new Map((await this.wards(q)).map((w) => [w.id, w]));
    const wardsCurrent = WARDS.every((w) => {
      // Undefined both for a ward not stored and for one without an officer, which the join in
      // `wards` leaves out; either makes the data not current.
      const h = have.get(w.id);
      return h && h.name === w.name && h.lat === w.lat && h.lng === w.lng && h.officerId === officerIdOf(w.id);
    });
    if (!wardsCurrent) return false;
    for (const table of ['emergency_contacts', 'news', 'wanted_notices'] as const)
      if ((await this.count(q, table)) === 0) return false;
    return true;
  }

  /** Wards, officers, contacts, news and wanted notices every mode needs; writes only what is missing or changed. */
  async seed(nowMs: number): Promise<void> {
    // Checked outside the transaction, so a start with nothing to change costs a few reads and no
    // writes.
    if (await this.current(this.db.kysely)) return;
    await this.db.transaction(async (tx) => {
      // Read once, before the loop: counted per ward, the first ward's new contacts would make the
      // table non-empty and every later ward would go without.
      const hasContacts = (await this.count(tx, 'emergency_contacts')) > 0;
      for (const w of WARDS) {
        // `excluded` is the row this insert proposed, so a changed name or centroid replaces the
        // old one while the id stays. Stored wards that are no longer in `WARDS` are not removed.
        await tx
          .insertInto('wards')
          .values({ id: w.id, name: w.name, centroid_lat: w.lat, centroid_lng: w.lng })
          .onConflict((oc) =>
            oc.column('id').doUpdateSet((eb) => ({
              name: eb.ref('excluded.name'),
              centroid_lat: eb.ref('excluded.centroid_lat'),
              centroid_lng: eb.ref('excluded.centroid_lng'),
            })),
          )
          .execute();
        await tx
          .insertInto('officers')
          .values({ id: officerIdOf(w.id), ward_id: w.id, full_name: w.officer })
          .onConflict((oc) =>
            oc
              .column('id')
              .doUpdateSet((eb) => ({ ward_id: eb.ref('excluded.ward_id'), full_name: eb.ref('excluded.full_name') })),
          )
          .execute();
        const contacts = contactsOf(w);
        // The length check matters because an insert without any rows is not valid SQL.
        if (!hasContacts && contacts.length > 0) {
          await tx
            .insertInto('emergency_contacts')
            .values(
              contacts.map((c) => ({
                ward_id: w.id,
                contact_type: c.contactType,
                name: c.name,
                phone_number: c.phoneNumber,
              })),
            )
            .execute();
        }
      }
      // Publication times count back from the `nowMs` of the run that fills the table: `daysAgo` 2
      // gives `nowMs` minus 172,800,000 ms. Later runs find rows and leave those times alone.
      if ((await this.count(tx, 'news')) === 0) {
        await tx
          .insertInto('news')
          .values(
            NEWS.map((n) => ({
              title: n.title,
              summary: n.summary,
              link: `https://quenlo.vn/tin-tuc/${n.slug}`,
              published_at: new Date(nowMs - n.daysAgo * DAY_MS).toISOString(),
            })),
          )
          .execute();
      }
      if ((await this.count(tx, 'wanted_notices')) === 0) {
        await tx
          .insertInto('wanted_notices')
          .values(WANTED_NOTICE_DAYS_AGO.map((days) => ({ created_at: new Date(nowMs - days * DAY_MS).toISOString() })))
          .execute();
      }
    });
  }
}
