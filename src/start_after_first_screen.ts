// The start-up steps that the first screen does not need, in their order: the default
// Firebase app, the handler of pushes that arrive while the app is not in front, and
// the date data of the app's languages. main.tsx starts them once the first screen
// takes input, well before the role home (behind the splash screen's 4 s or a
// login) starts the push listeners. The Firebase app is also made on its first use,
// and a date made before its language's data is ready is only slower.
import { initFirebase } from './platform/firebase';
import * as push from './platform/push';
import { firebaseMessagingBackgroundHandler } from './background_push_handler';
import { loadDateFormatting } from './platform/date_format';

export async function startAfterFirstScreen(): Promise<void> {
  await initFirebase();
  push.setBackgroundHandler(firebaseMessagingBackgroundHandler);
  await loadDateFormatting();
}
