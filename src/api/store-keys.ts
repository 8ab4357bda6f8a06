/** The keys of the phone's store; nothing in the app ever removes one. */
export const STORE_KEYS = {
  token: 'token',
  user: 'user',
  categoryId: 'category_id',
  officePhone: 'officePhone',
  openId: 'open_id',
  uploadPermissionConfirmed: 'uploadPermissionConfirmed',
  recommendSetting: 'recommendSetting',
} as const;

export type StoreKey = (typeof STORE_KEYS)[keyof typeof STORE_KEYS];
