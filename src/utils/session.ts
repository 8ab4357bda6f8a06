import type { KeyValueStore } from '../platform';
import type { User } from '../api/user';
import { asUser } from '../api/user';
import type { Id } from '../api/values';
import { STORE_KEYS } from '../api/store-keys';
import { asId, asText } from '../api/values';

/** Typed access to the session kept in the store; reads go to the store every time. */
export interface Session {
  token(): string;
  setToken(token: string): Promise<void>;
  user(): User | undefined;
  setUser(user: User): Promise<void>;
  /** The stored category as stored (number from the category choice, text from a page query); '' when none. */
  categoryId(): Id | '';
  setCategoryId(id: Id): Promise<void>;
  officePhone(): string;
  setOfficePhone(phone: string): Promise<void>;
  openId(): string;
  setOpenId(openId: string): Promise<void>;
  uploadPermissionConfirmed(): boolean;
  setUploadPermissionConfirmed(): Promise<void>;
  /** undefined when nothing, or something that is not a boolean, is stored. */
  recommendSetting(): boolean | undefined;
  setRecommendSetting(on: boolean): Promise<void>;
  /** The stored switch for a caller that reports a store that cannot be read: undefined inside means none. */
  readRecommendSetting(): { ok: true; value: boolean | undefined } | { ok: false };
  /** Resolves false when the store did not keep it. */
  saveRecommendSetting(on: boolean): Promise<boolean>;
}

export function createSession(store: KeyValueStore): Session {
  return {
    token: () => asText(store.get(STORE_KEYS.token)),
    setToken: (token) => store.set(STORE_KEYS.token, token),
    user: () => asUser(store.get(STORE_KEYS.user)),
    setUser: (user) => store.set(STORE_KEYS.user, user),
    categoryId: () => asId(store.get(STORE_KEYS.categoryId)) ?? '',
    setCategoryId: (id) => store.set(STORE_KEYS.categoryId, id),
    officePhone: () => asText(store.get(STORE_KEYS.officePhone)),
    setOfficePhone: (phone) => store.set(STORE_KEYS.officePhone, phone),
    openId: () => asText(store.get(STORE_KEYS.openId)),
    setOpenId: (openId) => store.set(STORE_KEYS.openId, openId),
    uploadPermissionConfirmed: () => store.get(STORE_KEYS.uploadPermissionConfirmed) === true,
    setUploadPermissionConfirmed: () => store.set(STORE_KEYS.uploadPermissionConfirmed, true),
    recommendSetting: () => {
      const value = store.get(STORE_KEYS.recommendSetting);
      return typeof value === 'boolean' ? value : undefined;
    },
    setRecommendSetting: (on) => store.set(STORE_KEYS.recommendSetting, on),
    readRecommendSetting: () => {
      const read = store.read(STORE_KEYS.recommendSetting);
      if (!read.ok) return read;
      return { ok: true, value: typeof read.value === 'boolean' ? read.value : undefined };
    },
    saveRecommendSetting: (on) => store.write(STORE_KEYS.recommendSetting, on),
  };
}
