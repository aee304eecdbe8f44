// Starts the secure store's first look (on the web: which databases the browser has) while the rest
// of the bundle is still being evaluated, so that the gate can tell at its first render that a
// first visit has no session.
import { prepareEncryptedStorage } from '../platform/encrypted_storage';

prepareEncryptedStorage();
