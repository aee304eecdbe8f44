// The identity card's chip reader. Only a simulation exists: a real reader (an official SDK, never
// our own chip parsing) replaces `createNfcReader` behind the same interface.

/** What a read of the card gives. */
export interface IdentityCardReading {
  readonly fullName: string;
  readonly cardNumber: string;
  readonly birthDate: string;
}

export interface NfcReader {
  /** Settles once the card has been read. */
  readIdentityCard(): Promise<IdentityCardReading>;
}

export const SCAN_DELAY_MS = 2000;

/** The marked sample a simulated read returns, so nobody takes it for real card data. */
export const SIMULATED_READING: IdentityCardReading = {
  fullName: '[MOCK] Nguyễn Văn A',
  cardNumber: '[MOCK] 041099012345',
  birthDate: '[MOCK] 01/01/1999',
};

/** Reads nothing: answers the sample after the time a real scan takes. */
export function createNfcReader(delayMs = SCAN_DELAY_MS): NfcReader {
  return {
    readIdentityCard: () => new Promise((resolve) => setTimeout(() => resolve(SIMULATED_READING), delayMs)),
  };
}
