export type AndroidPermission =
  | 'android.permission.POST_NOTIFICATIONS'
  | 'android.permission.CAMERA'
  | 'android.permission.WRITE_EXTERNAL_STORAGE';

export type PermissionResult = 'granted' | 'denied' | 'never_ask_again';

export interface PermissionRationale {
  title: string;
  message: string;
  buttonNeutral?: string;
  buttonNegative?: string;
  buttonPositive: string;
}

export interface Permissions {
  request(permission: AndroidPermission, rationale?: PermissionRationale): Promise<PermissionResult>;
}
