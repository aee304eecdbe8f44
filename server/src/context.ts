import type { Db } from './db';
import type { QueryExtractor } from './legal_lookup';
import type { Settings } from './settings';
import type { TokenService } from './tokens';

export interface Ward {
  id: string;
  name: string;
  lat: number;
  lng: number;
  officerId: string;
}

export interface AppContext {
  db: Db;
  settings: Settings;
  tokens: TokenService;
  now: () => number;
  wards: Ward[];
  legalExtractor?: QueryExtractor;
}

export function loadWards(db: Db): Ward[] {
  return db
    .prepare(
      `SELECT w.id, w.name, w.centroid_lat AS lat, w.centroid_lng AS lng, o.id AS officerId
       FROM wards w JOIN officers o ON o.ward_id = w.id ORDER BY w.id`,
    )
    .all() as Ward[];
}
