// Database reads and writes of the push side: a user's push tokens and the device
// record of the phone a user last opened the home menu on.
import { Db } from '../database/database';
import { devicePath, userKeyPath } from '../database/paths';
import { deviceInfo as platformDeviceInfo } from '../../platform/links';

/** A node's value as text; absent when the node holds nothing. */
function asText(v: unknown): string | undefined {
  if (v === null || v === undefined) return undefined;
  return typeof v === 'string' ? v : typeof v === 'object' ? JSON.stringify(v) : String(v);
}

export class MyFirebaseDatabase {
  /**
   * [Google token, Huawei token] of a user. The Huawei token is read only when the
   * Google token is absent or empty; otherwise it is absent.
   */
  async getTokenByUserName(userName: string): Promise<[string | undefined, string | undefined]> {
    const google = asText(await Db.read(userKeyPath(userName, 'token')));
    if (google) return [google, undefined];
    const huawei = asText(await Db.read(userKeyPath(userName, 'hwaweiToken')));
    return [google, huawei];
  }

  /** Replaces admin/devices/<user> with this phone's device information. Never fails. */
  static async deviceInfo(userName: string | undefined): Promise<void> {
    try {
      const info = await platformDeviceInfo();
      if (!userName) return;
      await Db.set(devicePath(userName), info);
    } catch {
      // Nothing reads the device record; a failure to write it is of no consequence.
    }
  }
}
