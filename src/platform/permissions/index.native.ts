import { PermissionsAndroid } from 'react-native';

import type { Permissions } from './contract';

/** Android's runtime permissions; the app asks for none on iOS. */
export const permissions: Permissions = {
  request: (permission, rationale) => PermissionsAndroid.request(permission, rationale),
};
