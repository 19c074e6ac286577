// From the send button on one phone to the message's bubble drawn on the other:
// parent1 writes to supervisor1 in their room, both in Chromium at 360 x 740, and the
// time runs from the tap until the supervisor's list shows the bubble. Prints the
// median and the 95th percentile over MESSAGES messages (100 by default). The
// supervisor's push token is removed after sign-in, so that no chat alert reopens the
// room on each message: what is measured is the database road alone. Run after
// `npm run build:local`: `npm run bench:chat-latency`.
import {
  ROOM,
  dbWrite,
  percentile,
  sendRoomAlert,
  signedInPhone,
  startAll,
  topPage,
  writeRoom,
} from './chat-common.mjs';

const messages = Number(process.env.MESSAGES ?? 100);
const all = await startAll();
const times = [];
try {
  const parent = await signedInPhone(all.browser, 'parent1');
  const sup = await signedInPhone(all.browser, 'supervisor1');
  await writeRoom();
  await sendRoomAlert('parent1');
  await sendRoomAlert('supervisor1');
  for (const { page } of [parent, sup]) await topPage(page).locator('[data-virtuoso-scroller]').waitFor();
  await dbWrite('users/supervisor1/token', null);
  await dbWrite('users/parent1/token', null);

  for (let i = 0; i < messages; i += 1) {
    const text = `bench ${i} ${ROOM}`;
    // The receiver watches for the bubble from before the tap.
    const drawn = sup.page.evaluate(
      (t) =>
        new Promise((resolve) => {
          const seen = () =>
            [...document.querySelectorAll('.nav-page:not([hidden]) [data-testid="message-others"]')].some(
              (e) => e.textContent?.includes(t),
            );
          if (seen()) return resolve(Date.now());
          setTimeout(() => resolve(NaN), 15000);
          const obs = new MutationObserver(() => {
            if (!seen()) return;
            obs.disconnect();
            resolve(Date.now());
          });
          obs.observe(document.body, { childList: true, subtree: true, characterData: true });
        }),
      text,
    );
    await topPage(parent.page).getByTestId('room-text').fill(text);
    const sent = await parent.page.evaluate(() => {
      const at = Date.now();
      document.querySelector('.nav-page:not([hidden]) [data-testid="room-send"]').click();
      return at;
    });
    const at = await drawn;
    if (Number.isNaN(at)) throw new Error(`message ${i} not drawn within 15 s`);
    times.push(at - sent);
  }
} finally {
  await all.close();
}

times.sort((a, b) => a - b);
console.log(`messages: ${times.length}, from the send tap to the bubble on the other phone (ms)`);
console.log(
  `median: ${percentile(times, 50)} ms, 95th percentile: ${percentile(times, 95)} ms, max: ${times[times.length - 1]} ms`,
);
