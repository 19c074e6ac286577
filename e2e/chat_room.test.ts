// The chat room under use on two phones, parent1 and supervisor1 (360 x 740, Arabic):
// the typing marker comes down when the sender clears and sends or leaves; the counts of
// an open room stay at zero over a burst of messages; a reader at the bottom follows a
// stream of messages and one who scrolled up stays where they were; a chat alert for the
// room on top opens nothing more; the page's picture, a failed picture, and titles that
// keep the marks of Arabic letters.
import type { BrowserContext, Locator, Page } from 'playwright-core';
import { afterAll, afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  PUSH_URL,
  closeBrowser,
  dbRead,
  dbWrite,
  expectAccessibleNames,
  newPhone,
  resetServices,
  shot,
  signIn,
} from './harness';
import { ROOM, sendRoomAlert, top, writeRoom } from './chat_fixture';

afterAll(closeBrowser);

const MARKER = `chat/messages/${ROOM}/payload/writingggggggggggg`;

const contexts: BrowserContext[] = [];
beforeEach(async () => {
  await resetServices();
  await dbWrite('chat', null);
  await dbWrite('users', null);
  await fetch(`${PUSH_URL}/__reset`, { method: 'POST' });
});
afterEach(async () => {
  await Promise.all(contexts.splice(0).map((c) => c.close()));
});

async function phone(userName: string): Promise<Page> {
  const { context, page } = await newPhone('ar');
  contexts.push(context);
  await signIn(page, userName);
  await expect.poll(() => dbRead(`users/${userName}/token`), { timeout: 10000 }).toBeTruthy();
  return page;
}

/** Opens the room on the phone through its chat alert, as a tap on the alert does. */
async function openByAlert(page: Page, user: string): Promise<void> {
  await sendRoomAlert(user);
  await top(page).getByTestId('room-detail').waitFor();
  await top(page).locator('[data-virtuoso-scroller]').waitFor();
}

/** Two phones in their room. */
async function bothInRoom(): Promise<{ p: Page; s: Page }> {
  const p = await phone('parent1');
  const s = await phone('supervisor1');
  await writeRoom();
  await openByAlert(p, 'parent1');
  await openByAlert(s, 'supervisor1');
  return { p, s };
}

/** Types and sends without waiting for anything, as a quick thumb does. */
async function quickSend(page: Page, text: string): Promise<void> {
  await top(page).getByTestId('room-text').fill(text);
  await top(page).getByTestId('room-send').click();
}

const theirs = (page: Page, text: string) =>
  top(page).locator('[data-testid="message-others"]', { hasText: text });

const counts = async (user: string) => [
  await dbRead(`users/${user}/nbrNRead`),
  await dbRead(`chat/user_room/${user}/${ROOM}/nbrNRead`),
];

/** How far the message list is from its bottom, in CSS pixels. */
const fromBottom = (page: Page) =>
  top(page)
    .locator('[data-virtuoso-scroller]')
    .evaluate((el) => Math.round(el.scrollHeight - el.scrollTop - el.clientHeight));

describe('the typing marker', () => {
  it('comes down when the field is cleared and sent, and when the room is left', async () => {
    const { p, s } = await bothInRoom();
    for (const leave of [
      async () => {
        await top(p).getByTestId('room-text').fill('');
        await top(p).getByTestId('room-send').click();
      },
      async () => {
        await top(p).getByTestId('chat-room-close').click();
        await top(p).getByTestId('home-screen').waitFor();
      },
    ]) {
      await top(p).getByTestId('room-text').fill('أكتب');
      await top(s).getByTestId('typing-dots').waitFor();
      await leave();
      await expect.poll(() => dbRead(`${MARKER}/type`), { timeout: 3000 }).toBe(-2);
      // Well before the 11 s the dots would otherwise last.
      await top(s).getByTestId('typing-dots').waitFor({ state: 'detached', timeout: 3000 });
      if (!(await top(p).getByTestId('room-detail').count())) await openByAlert(p, 'parent1');
    }
  });

  it('a marker left up by a phone long ago shows no dots on opening', async () => {
    const s = await phone('supervisor1');
    await writeRoom();
    await dbWrite(MARKER, { type: -1000, timestamp: Date.now() - 60_000 });
    await openByAlert(s, 'supervisor1');
    await s.waitForTimeout(500);
    expect(await top(s).getByTestId('typing-dots').count()).toBe(0);
  });
});

describe('an open room under a stream of messages', () => {
  it('the reader at the bottom sees every message at the bottom, and the counts stay at zero', async () => {
    const { p, s } = await bothInRoom();
    const burst = 60;
    for (let i = 0; i < burst; i += 1) await quickSend(p, `دفعة ${i}`);
    // Each message read on the reader's screen brings both counts back to zero.
    await theirs(s, `دفعة ${burst - 1}`).waitFor({ timeout: 15000 });
    await expect.poll(() => fromBottom(s), { timeout: 5000 }).toBeLessThanOrEqual(2);
    await expect.poll(() => counts('supervisor1'), { timeout: 10000 }).toEqual([0, 0]);
    // Every tick on the sender's phone turns green.
    await expect
      .poll(
        () =>
          top(p)
            .getByTestId('message-tick')
            .evaluateAll((els) => els.every((e) => e.getAttribute('data-read') === 'true')),
        { timeout: 10000 },
      )
      .toBe(true);

    // Message by message, the list stays at its bottom.
    for (let i = 0; i < 15; i += 1) {
      await quickSend(p, `تتابع ${i}`);
      await theirs(s, `تتابع ${i}`).waitFor({ timeout: 5000 });
      await expect.poll(() => fromBottom(s), { timeout: 2000 }).toBeLessThanOrEqual(2);
    }
    await shot(s, 'chat-room-stream-bottom');
  });

  it('a reader who scrolled up stays where they were while messages arrive', async () => {
    const { p, s } = await bothInRoom();
    for (let i = 0; i < 40; i += 1) await quickSend(p, `قديمة ${i}`);
    await theirs(s, 'قديمة 39').waitFor({ timeout: 10000 });
    const scroller = top(s).locator('[data-virtuoso-scroller]');
    const box = (await scroller.boundingBox())!;
    await s.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await s.mouse.wheel(0, -600);
    await expect.poll(() => fromBottom(s)).toBeGreaterThan(300);
    await s.waitForTimeout(300);
    const before = await scroller.evaluate((el) => el.scrollTop);
    const firstShown = async () =>
      scroller.evaluate((el) => {
        const box = el.getBoundingClientRect();
        const row = [...el.querySelectorAll('[data-testid^="message-"][data-uid]')].find(
          (r) => r.getBoundingClientRect().bottom > box.top + 1,
        );
        return row?.getAttribute('data-uid');
      });
    const rowBefore = await firstShown();
    for (let i = 0; i < 5; i += 1) await quickSend(p, `جديدة ${i}`);
    await expect.poll(() => dbRead(`chat/rooms/${ROOM}/lastMessage`), { timeout: 5000 }).toBe('جديدة 4');
    await s.waitForTimeout(800);
    expect(Math.abs((await scroller.evaluate((el) => el.scrollTop)) - before)).toBeLessThanOrEqual(2);
    expect(await firstShown()).toBe(rowBefore);
  });
});

describe('a long room read from its newest message to its oldest', () => {
  it('draws every message exactly once and in order of time, page after page', async () => {
    // 230 messages (five pages and more), some sharing a time, one written by a phone whose
    // clock was behind (its key comes late, its time early), an empty one and the marker.
    const start = Date.now() - 300 * 60_000;
    const payload: Record<string, unknown> = {};
    const shown: Array<{ uid: string; at: number }> = [];
    for (let n = 0; n < 230; n += 1) {
      const uid = `-Nlong${String(n).padStart(4, '0')}`;
      const at = n === 200 ? start + 5 * 60_000 + 1 : start + Math.floor(n / 3) * 60_000;
      const owner = n % 4 === 0 ? 'parent1' : 'supervisor1';
      const content = n === 120 ? '' : `طويلة ${n}`;
      const readBy = `${owner}, parent1`;
      payload[uid] = {
        roomUid: ROOM,
        messageUid: uid,
        ownerUid: owner,
        content,
        timestamp: at,
        readBy,
        type: 0,
      };
      if (content) shown.push({ uid, at });
    }
    payload.writingggggggggggg = { type: -2 };
    const expected = shown.sort((a, b) => a.at - b.at || (a.uid < b.uid ? -1 : 1)).map((m) => m.uid);
    const p = await phone('parent1');
    await writeRoom();
    await dbWrite(`chat/messages/${ROOM}/payload`, payload);
    await openByAlert(p, 'parent1');
    const scroller = top(p).locator('[data-virtuoso-scroller]');
    await top(p)
      .locator(`[data-uid="${expected[expected.length - 1]}"]`)
      .waitFor();
    const box = (await scroller.boundingBox())!;
    await p.mouse.move(box.x + box.width / 2, box.y + box.height / 2);

    // After each move up the list holds each message once, in order of time (a subsequence
    // of the room's order: the late key's message stands among the older ones only once
    // they have come).
    const drawn = new Set<string>();
    const rows = () =>
      scroller.evaluate((el) =>
        [...el.querySelectorAll('[data-testid^="message-"][data-uid]')].map(
          (r) => r.getAttribute('data-uid') ?? '',
        ),
      );
    for (let step = 0; step < 200; step += 1) {
      const now = await rows();
      const at = now.map((uid) => expected.indexOf(uid));
      expect(new Set(now).size, `step ${step}: drawn twice`).toBe(now.length);
      expect(at, `step ${step}: out of order`).toEqual([...at].sort((a, b) => a - b));
      expect(Math.min(...at), `step ${step}: not a message of the room`).toBeGreaterThanOrEqual(0);
      for (const uid of now) drawn.add(uid);
      if (at[0] === 0 && (await top(p).getByTestId('room-older').count()) === 0) break;
      await p.mouse.wheel(0, -500);
      await p.waitForTimeout(120);
    }
    expect([...drawn].sort()).toEqual([...expected].sort());
  });
});

describe('the room on top', () => {
  it('a chat alert for the room already on top opens nothing more', async () => {
    const s = await phone('supervisor1');
    await writeRoom();
    await openByAlert(s, 'supervisor1');
    const pages = await s.locator('.nav-page').count();
    await sendRoomAlert('supervisor1');
    await s.waitForTimeout(1500);
    expect(await s.locator('.nav-page').count()).toBe(pages);
    await top(s).getByTestId('chat-room-close').click();
    await top(s).getByTestId('home-screen').waitFor();
  });

  it('the bus picture behind the page, a failed picture as "not available", titles with their marks', async () => {
    const s = await phone('supervisor1');
    await writeRoom();
    await dbWrite(`chat/messages/${ROOM}/payload/-Nbroken`, {
      roomUid: ROOM,
      messageUid: '-Nbroken',
      ownerUid: 'parent1',
      ownerName: 'ولي الأمر',
      content: 'http://127.0.0.1:9/missing.png',
      timestamp: Date.now(),
      readBy: 'parent1',
      type: 1,
      isArchived: false,
    });
    await openByAlert(s, 'supervisor1');
    const backdrop = top(s).locator('.room-backdrop');
    expect(await backdrop.evaluate((el) => getComputedStyle(el).backgroundImage)).toMatch(
      /rgba\(255, 255, 255, 0\.9\).*bus\.jpg/,
    );
    const bus = await s.evaluate(async () => {
      const img = new Image();
      img.src = 'assets/images/bus.jpg';
      await img.decode();
      return img.naturalWidth;
    });
    expect(bus).toBeGreaterThan(0);
    const failed = top(s).getByTestId('picture-failed').locator('img');
    await expect.poll(() => failed.evaluate((i: HTMLImageElement) => i.complete && i.naturalWidth)).toBe(200);
    expect(await failed.boundingBox()).toMatchObject({ width: 200, height: 200 });

    // The title "ولي الأمر" holds ي, whose dots lie below the line: no part of a glyph is cut.
    const title = top(s).getByTestId('chat-room-title');
    await expect.poll(() => title.textContent()).toContain('ي');
    expect(await clippedInk(title)).toEqual([]);
    await shot(s, 'chat-room-background');
    await expectAccessibleNames(s, '.nav-page:not([hidden]) [data-testid="room-detail"]');

    await top(s).getByTestId('chat-room-close').click();
    await s.getByTestId('home-tab-3').click();
    const tile = top(s).locator('.chat-tile-title').first();
    await tile.waitFor();
    expect(await clippedInk(tile)).toEqual([]);
  });
});

/**
 * The parts of the element's one line of text that its box cuts off (above or below), by
 * the ink of the glyphs as the browser measures them in the element's font.
 */
function clippedInk(el: Locator): Promise<string[]> {
  return el.evaluate((node) => {
    const style = getComputedStyle(node);
    const ctx = document.createElement('canvas').getContext('2d') as CanvasRenderingContext2D;
    ctx.font = `${style.fontWeight} ${style.fontSize} ${style.fontFamily}`;
    const text = node.textContent ?? '';
    const m = ctx.measureText(text);
    const box = node.getBoundingClientRect();
    const lineHeight = parseFloat(style.lineHeight) || parseFloat(style.fontSize) * 1.2;
    const contentTop = parseFloat(style.paddingTop);
    // The baseline: the font's ascent below the half-leading of the line.
    const baseline =
      contentTop +
      (lineHeight - (m.fontBoundingBoxAscent + m.fontBoundingBoxDescent)) / 2 +
      m.fontBoundingBoxAscent;
    const out: string[] = [];
    if (baseline - m.actualBoundingBoxAscent < -0.5)
      out.push(`top by ${m.actualBoundingBoxAscent - baseline}px`);
    if (baseline + m.actualBoundingBoxDescent > box.height + 0.5)
      out.push(`bottom by ${baseline + m.actualBoundingBoxDescent - box.height}px`);
    return out;
  });
}
