// One person in a chat room.
import { asObject, optBool, optString, type Init, type JsonObject, assignInit } from './helpers/json_read';
import type { UserDetails } from './user';
import { USER_KEYS } from './chat_user';

export class Member {
  /** The person's user name. */
  memberUid?: string;
  /** Arabic display name. */
  memberName?: string;
  memberNameEn?: string;
  /** Download address of the photo, may be empty. */
  memberPhoto?: string;
  /** Stored with the room only; screens take the online state from the user record. */
  isOnline?: boolean;

  constructor(init?: Init<Member>) {
    assignInit(this, init);
  }

  /** A member of a room record: absent texts give "", an absent flag false. */
  static fromMap(value: unknown): Member {
    const j = asObject(value, 'member');
    return new Member({
      memberUid: optString(j, 'memberUid') ?? '',
      memberName: optString(j, 'memberName') ?? '',
      memberNameEn: optString(j, 'memberNameEn') ?? '',
      memberPhoto: optString(j, 'memberPhoto') ?? '',
      isOnline: optBool(j, 'isOnline') ?? false,
    });
  }

  /** A member from a user record users/<name>; offline until the caller's own listener says otherwise. */
  static fromMapFire(value: unknown): Member {
    const j = asObject(value, 'user record');
    return new Member({
      memberUid: optString(j, USER_KEYS.userName) ?? '',
      memberName: optString(j, USER_KEYS.nameAr) ?? '',
      memberNameEn: optString(j, USER_KEYS.nameEn) ?? '',
      memberPhoto: optString(j, USER_KEYS.photo) ?? '',
      isOnline: false,
    });
  }

  /** A member from an account profile. */
  static fromUserDetails(u: UserDetails): Member {
    return new Member({
      memberUid: u.userName,
      memberName: u.nameAr,
      memberNameEn: u.nameEn,
      memberPhoto: u.image,
      isOnline: false,
    });
  }

  toJson(): JsonObject {
    return {
      memberUid: this.memberUid ?? null,
      memberName: this.memberName ?? null,
      memberNameEn: this.memberNameEn ?? null,
      memberPhoto: this.memberPhoto ?? null,
      isOnline: this.isOnline ?? null,
    };
  }
}
