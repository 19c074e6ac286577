// @vitest-environment node
// The room list's source against the local database: newest first, and a copy that
// holds only a counter (left after the room was deleted) does not hide the others.
import { afterAll, beforeAll, expect, it } from 'vitest';
import { startLocalFirebase, type LocalFirebase } from '../../test/local_firebase';
import type { ChatRoom } from '../../model/chat_room';

let fb: LocalFirebase;
beforeAll(async () => {
  fb = await startLocalFirebase();
});
afterAll(() => fb.close());

const { watchUserRooms } = await import('../../service/database/watchers');

const copy = (uid: string, lastUpdateDate: number) => ({
  roomUid: uid,
  lastMessage: uid,
  lastUpdateDate,
  members: [{ memberUid: 'parent1' }, { memberUid: uid.split('_')[0] }],
  nbrNRead: 1,
});

it('lists the readable copies newest first and leaves out a bare counter', async () => {
  await fb.write('chat/user_room/parent1', {
    school1_parent1: copy('school1_parent1', 100),
    supervisor1_parent1: copy('supervisor1_parent1', 200),
    gone_parent1: { nbrNRead: -1 },
  });
  const rooms = await new Promise<ChatRoom[]>((resolve) => {
    const stop = watchUserRooms('parent1', (r) => {
      stop();
      resolve(r);
    });
  });
  expect(rooms.map((r) => r.roomUid)).toEqual(['supervisor1_parent1', 'school1_parent1']);
});
