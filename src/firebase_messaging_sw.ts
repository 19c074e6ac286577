// The service worker of the browser form of push with Firebase messaging (a build
// with VITE_FIREBASE_VAPID_KEY). The SDK shows a message's notification while the
// app is closed or hidden, and tells the page when the user opens one. Built on its
// own as dist/firebase-messaging-sw.js, the address the SDK registers by default.
//
// It reads no settings module: its build writes in the Firebase web app's public
// fields, and nothing else of the configuration reaches this public file.
import { initializeApp, type FirebaseOptions } from 'firebase/app';
import { getMessaging } from 'firebase/messaging/sw';

declare const __FIREBASE_WEB_APP__: Pick<
  FirebaseOptions,
  'apiKey' | 'projectId' | 'appId' | 'messagingSenderId'
>;

getMessaging(initializeApp(__FIREBASE_WEB_APP__));
