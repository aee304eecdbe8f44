/*
 * Gives the container a factory for the NFC card reader.
 */
import { createProvider } from '../../core/container';
import { createNfcReader } from '../../platform/nfc_reader';

export const nfcReaderProvider = createProvider('nfcReaderProvider', () => createNfcReader());
