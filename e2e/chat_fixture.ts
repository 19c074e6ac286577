// What the chat browser tests share: the room between parent1 and supervisor1 as the
// parent's starter writes it, and the chat alert that opens it on a phone.
import type { Locator, Page } from 'playwright-core';
import { expect } from 'vitest';
import { PUSH_URL, dbRead, dbWrite } from './harness';

export const ROOM = 'supervisor1_parent1';

/** The page on top of the stack (covered pages stay in the document). */
export const top = (page: Page): Locator => page.locator('.nav-page:not([hidden])');

const member = (uid: string, ar: string, en: string) => ({
  memberUid: uid,
  memberName: ar,
  memberNameEn: en,
  memberPhoto: '',
  isOnline: false,
});

/** The room as the parent's starter writes it, with both members' copies. */
export async function writeRoom(): Promise<void> {
  const room = {
    roomUid: ROOM,
    lastMessage: '',
    members: [member('parent1', 'ولي الأمر', 'Parent'), member('supervisor1', 'المشرف', 'Supervisor')],
    lastMessageOwer: 'parent1',
    lastUpdateDate: Date.now(),
    groupeOwnerName: 'parent1',
  };
  await dbWrite(`chat/rooms/${ROOM}`, room);
  await dbWrite(`chat/user_room/parent1/${ROOM}`, room);
  await dbWrite(`chat/user_room/supervisor1/${ROOM}`, room);
}

/** Sends the room's chat alert to the user's phone, as another member's message does. */
export async function sendRoomAlert(user: string): Promise<void> {
  const res = await fetch(`${PUSH_URL}/fcm/send`, {
    method: 'POST',
    headers: { Authorization: 'key=test', 'Content-Type': 'application/json' },
    body: JSON.stringify({
      to: await dbRead(`users/${user}/token`),
      data: { notificationType: 'chat', roomUid: ROOM },
    }),
  });
  expect(res.status).toBe(200);
}
