// @vitest-environment node
// Alert sounds on phones: the push payloads name "bipbip.wav" and "notif.wav", so the
// phone shells must hold those files where each system looks, and Android must have
// channels that play them.
import { readFile } from 'node:fs/promises';
import { beforeEach, describe, expect, it, vi } from 'vitest';

const cap = vi.hoisted(() => ({ platform: 'android' }));
const messaging = vi.hoisted(() => ({
  createChannel: vi.fn(async (_c: unknown) => undefined),
  getToken: vi.fn(async () => ({ token: 'phone-token' })),
  requestPermissions: vi.fn(async () => ({ receive: 'granted' })),
  addListener: vi.fn(async () => ({ remove: async () => undefined })),
}));
vi.mock('@capacitor/core', () => ({
  Capacitor: { isNativePlatform: () => true, getPlatform: () => cap.platform },
}));
vi.mock('@capacitor-firebase/messaging', () => ({
  FirebaseMessaging: messaging,
  Importance: { High: 4 },
  Visibility: { Public: 1 },
}));

const push = await import('./push');
const { PUSH_CHANNELS } = push;

const root = new URL('../../', import.meta.url);
const bytes = (path: string) => readFile(new URL(path, root));

/** The sounds the storage stand-in serves, by file name: the phones ship the same files. */
async function generatedSounds(): Promise<Map<string, Buffer>> {
  const seed = '../../local/storage/seed.mjs';
  const { seedObjects } = (await import(/* @vite-ignore */ seed)) as {
    seedObjects: () => Promise<Array<{ name: string; bytes: Buffer }>>;
  };
  const sounds = (await seedObjects()).filter((o) => o.name.endsWith('.wav'));
  return new Map(sounds.map((o) => [o.name.replace(/^param\//, ''), o.bytes]));
}

beforeEach(() => {
  vi.clearAllMocks();
  push._reset();
});

describe('the sound files of the phone shells', () => {
  it('Android res/raw and the iOS bundle hold both sounds, as generated for the storage', async () => {
    const sounds = await generatedSounds();
    expect([...sounds.keys()].sort()).toEqual(['bipbip.wav', 'notif.wav']);
    for (const [name, generated] of sounds) {
      // After a change of the generator, write its sounds again from the repository's root:
      // node --input-type=module -e "import { seedObjects } from './local/storage/seed.mjs';
      //   import { writeFileSync } from 'node:fs'; for (const o of await seedObjects())
      //   if (o.name.endsWith('.wav')) for (const d of ['android/app/src/main/res/raw', 'ios/App/App'])
      //   writeFileSync(d + o.name.slice('param'.length), o.bytes);"
      expect((await bytes(`android/app/src/main/res/raw/${name}`)).equals(generated), name).toBe(true);
      expect((await bytes(`ios/App/App/${name}`)).equals(generated), name).toBe(true);
    }
  });

  it("the Xcode project copies both sounds into the app's resources", async () => {
    const project = (await bytes('ios/App/App.xcodeproj/project.pbxproj')).toString('utf8');
    const resources = /isa = PBXResourcesBuildPhase;[^]*?files = \(([^)]*)\)/.exec(project)?.[1] ?? '';
    for (const name of ['bipbip.wav', 'notif.wav']) {
      expect(project).toMatch(new RegExp(`path = ${name.replace('.', '\\.')};`));
      expect(resources).toContain(`/* ${name} in Resources */`);
    }
  });
});

describe('notification channels', () => {
  it('Android creates a channel for each sound when the phone registers, once', async () => {
    cap.platform = 'android';
    expect(await push.getToken()).toBe('phone-token');
    await push.getToken();
    expect(messaging.createChannel.mock.calls.map(([c]) => c)).toEqual([
      expect.objectContaining({ id: PUSH_CHANNELS.alerts.id, sound: 'bipbip.wav', importance: 4 }),
      expect.objectContaining({ id: PUSH_CHANNELS.chat.id, sound: 'notif.wav', importance: 4 }),
    ]);
    expect(messaging.createChannel.mock.invocationCallOrder[0]!).toBeLessThan(
      messaging.getToken.mock.invocationCallOrder[0]!,
    );
    // Each channel's sound is a file of res/raw.
    const raw = await generatedSounds();
    for (const c of Object.values(PUSH_CHANNELS)) expect(raw.has(c.sound)).toBe(true);
  });

  it('a failed channel creation does not keep the token back, and is tried again', async () => {
    cap.platform = 'android';
    messaging.createChannel.mockRejectedValueOnce(new Error('no channel'));
    expect(await push.getToken()).toBe('phone-token');
    await push.getToken();
    expect(messaging.createChannel).toHaveBeenCalledTimes(4);
  });

  it('iOS has no channels: the sound comes from the bundle', async () => {
    cap.platform = 'ios';
    expect(await push.getToken()).toBe('phone-token');
    expect(messaging.createChannel).not.toHaveBeenCalled();
  });
});
