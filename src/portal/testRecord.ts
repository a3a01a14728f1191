/** The save test screen's fixed record: a "SaveData" message as the portal page would post it. */
import { Base64 } from 'js-base64';

import type { BridgeMessage } from './bridgeMessage';

/** No Aadhaar number starts with 1, so this one never belongs to a worker. */
export const TEST_AADHAAR = '100000000001';

/** Nominee entries in the portal page's form. */
export const TEST_NOMINEES = [
  { name: 'Test Nominee', relation: 'Spouse', age: '35', share: '60' },
  { name: 'दूसरा नामांकित', relation: 'Son', age: '12', share: '40' },
];

export const TEST_RECORD: BridgeMessage = {
  action: 'SaveData',
  save_true: true,
  dataColumns: ['user_aadhaar', 'nomineeinfo'],
  dataColumnsValues: [{ user_aadhaar: TEST_AADHAAR, nomineeinfo: Base64.encode(JSON.stringify(TEST_NOMINEES)) }],
};
