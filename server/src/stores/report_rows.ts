// The rows a new report is stored as, whichever path stores them: the store's own transaction, the
// SQLite writer's thread or PostgreSQL's record_report.

/** A new report's columns (a type, not an interface, so that it reads as a record of values). */
export type NewReportRow = {
  id: string;
  userId: number;
  clientRequestId: string;
  category: string;
  description: string | null;
  /** Null together for an SOS sent without a position (see NO_POSITION in report_store.ts). */
  lat: number | null;
  lng: number | null;
  locationSource: string | null;
  urgency: 'normal' | 'emergency';
  emergencyType: string | null;
  wardId: string | null;
  officerId: string | null;
  at: string;
};

/** The row of a new report's photo, stored under its name in the uploads folder. */
export type NewAttachment = {
  storedName: string;
  contentType: string;
  size: number;
  sha256: string;
};
