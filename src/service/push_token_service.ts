// The REST side of push-token registration, apart from the user service so that the
// push code, which the user service's profile refresh starts, does not import it back.
import { Http } from './http';

/** Tells the REST service this phone's push token for the user. */
export async function postPushToken(userName: string, fcmToken: string): Promise<void> {
  await Http.postJson('/api/mobile/login/ReciveToken', { userName, fcmToken });
}
