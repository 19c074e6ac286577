// The service worker of the browser form of push with Firebase messaging (a build
// with VITE_FIREBASE_VAPID_KEY). The SDK shows a message's notification while the
// app is closed or hidden, and tells the page when the user opens one. Built on its
// own as dist/firebase-messaging-sw.js, the address the SDK registers by default.
import { initializeApp } from 'firebase/app';
import { getMessaging } from 'firebase/messaging/sw';
import { config } from './config';

getMessaging(
  initializeApp({
    apiKey: config.firebase.apiKey,
    projectId: config.firebase.projectId,
    appId: config.firebase.appId,
    messagingSenderId: config.firebase.messagingSenderId,
  }),
);
