// The receiving side of push alerts while the app runs.
import * as push from '../../platform/push';
import { Db } from '../database/database';
import { userPath } from '../database/paths';
import { Globals } from '../../shared/data/globals';
import { Session } from '../session';
import { postPushToken } from '../push_token_service';

export class NotificationAction {
  /** Registers this phone's push token with the REST service and in users/<user>. */
  async getToken(): Promise<void> {
    const signedIn = Session.current();
    const token = await push.getToken();
    if (!token) throw new Error('no push token');
    const userName = Globals.user?.userDetails?.userName ?? '';
    await postPushToken(userName, token);
    // A logout while the token was on its way: the user stays offline.
    if (!Session.isCurrent(signedIn)) return;
    await Db.update(userPath(userName), { token, online: true, hwaweiToken: null });
  }
}
