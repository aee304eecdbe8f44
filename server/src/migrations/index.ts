/*
 * Turns an ordered table of schema steps into the provider from which Kysely takes its migrations.
 * The database kind is bound into each step when the provider is asked, so one list serves both
 * databases and a step that differs between them branches inside itself.
 */
import type { Kysely, Migration, MigrationProvider } from 'kysely';

import * as initial from './0001_initial';
import * as reportsWithoutPosition from './0002_reports_without_position';
import * as liveEvents from './0003_live_events';
import * as reportsUserOrder from './0004_reports_user_order';
import * as reportsUserLimit from './0005_reports_user_limit';
import * as reportIntake from './0006_report_intake';
import type { DatabaseKind } from './kind';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Step = { up(db: Kysely<any>, kind: DatabaseKind): Promise<void> };

/** The schema's numbered steps, in order; the same for both databases. */
const STEPS: Record<string, Step> = {
  '0001_initial': initial,
  '0002_reports_without_position': reportsWithoutPosition,
  '0003_live_events': liveEvents,
  '0004_reports_user_order': reportsUserOrder,
  '0005_reports_user_limit': reportsUserLimit,
  '0006_report_intake': reportIntake,
};

export function migrationsFor(kind: DatabaseKind): MigrationProvider {
  return {
    getMigrations() {
      const out: Record<string, Migration> = {};
      // Kysely orders migrations by name and remembers the applied ones by it, so the zero-padded
      // keys fix the order.
      for (const [name, step] of Object.entries(STEPS)) out[name] = { up: (db) => step.up(db, kind) };
      return Promise.resolve(out);
    },
  };
}
