// The user record /users/<user name>: online state, push tokens and the two counters.
import { asObject, optBool, optInt, optString, type Init, assignInit } from './helpers/json_read';
import type { UserDetails } from './user';
import { Globals } from '../shared/data/globals';

/** Key names of the user record. */
export const USER_KEYS = {
  userName: 'userName',
  nameAr: 'nameAr',
  nameEn: 'nameEn',
  /** Download address of the profile picture. */
  photo: 'photo',
  online: 'online',
  /** The device's Firebase Cloud Messaging token. */
  token: 'token',
  /** A Huawei push token (only ever read or removed). */
  hwaweiToken: 'hwaweiToken',
  /** Unread chat messages over all rooms. */
  nbrNRead: 'nbrNRead',
  /** Unread stored notices. */
  nbrNReadNotif: 'nbrNReadNotif',
} as const;

export type UserKey = (typeof USER_KEYS)[keyof typeof USER_KEYS];

/** The current user name of the chat: the signed-in profile's userName, or "" when there is none. */
export function currentUserName(): string {
  return Globals.user?.userDetails?.userName ?? '';
}

export class ChatUser {
  userName?: string;
  nameAr?: string;
  nameEn?: string;
  photo?: string;
  online?: boolean;
  token?: string;
  hwaweiToken?: string;
  nbrNRead?: number;
  nbrNReadNotif?: number;

  constructor(init?: Init<ChatUser>) {
    assignInit(this, init);
  }

  static fromJson(value: unknown): ChatUser {
    const j = asObject(value, 'user record');
    return new ChatUser({
      userName: optString(j, USER_KEYS.userName),
      nameAr: optString(j, USER_KEYS.nameAr),
      nameEn: optString(j, USER_KEYS.nameEn),
      photo: optString(j, USER_KEYS.photo),
      online: optBool(j, USER_KEYS.online),
      token: optString(j, USER_KEYS.token),
      hwaweiToken: optString(j, USER_KEYS.hwaweiToken),
      nbrNRead: optInt(j, USER_KEYS.nbrNRead),
      nbrNReadNotif: optInt(j, USER_KEYS.nbrNReadNotif),
    });
  }

  /**
   * The data a profile refresh writes into the user record: names, photo address and
   * online true. An absent name or photo is written as "" (none): the database keeps
   * these keys once written and refuses to remove them.
   */
  static profileData(u: UserDetails): Record<string, string | boolean> {
    return {
      [USER_KEYS.userName]: u.userName ?? '',
      [USER_KEYS.nameAr]: u.nameAr ?? '',
      [USER_KEYS.nameEn]: u.nameEn ?? '',
      [USER_KEYS.photo]: u.image ?? '',
      [USER_KEYS.online]: true,
    };
  }
}
