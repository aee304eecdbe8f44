// A report waiting on the device, as the queue keeps it and the waiting-reports screens show it.
export interface PendingReport {
  /** The client request id, also the report's key in the queue. */
  readonly id: string;
  readonly category: string;
  /** As typed; trimmed only when sent. */
  readonly description: string | null;
  readonly lat: number;
  readonly lng: number;
  readonly locationSource: string;
  readonly photoPath: string | null;
  /** When it was queued, local time. */
  readonly createdAt: Date;
  /** The account that made it; absent in records stored before items had owners. */
  readonly owner?: string | null;
}

export interface FlushResult {
  readonly sent: number;
  readonly sessionExpired: boolean;
  /** How many of the signed-in account's reports still wait after the flush. */
  readonly waiting: number;
  /** True when the backend answered at least one delivery with a refusal or a failure. */
  readonly serverFailed: boolean;
}
