// Native side of ids.ts; the browser's is ids.web.ts.
import { randomUUID } from 'expo-crypto';

import type * as Contract from './ids';

export const newUuidV4: typeof Contract.newUuidV4 = () => randomUUID().toLowerCase();
