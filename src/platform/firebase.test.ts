/*
 * Checks two address helpers on plain strings: which database addresses change to web socket form,
 * and how a storage emulator setting splits into host and port.
 */
import { databaseUrl, emulatorHost } from './firebase';

describe('firebase addresses', () => {
  it.each([
    ['ws://127.0.0.1:9000?ns=school-bus-local', 'ws://127.0.0.1:9000?ns=school-bus-local'],
    ['http://127.0.0.1:9000?ns=school-bus-local', 'ws://127.0.0.1:9000?ns=school-bus-local'],
    ['http://localhost:9100/?ns=x', 'ws://localhost:9100/?ns=x'],
    ['https://school-bus.firebaseio.com', 'https://school-bus.firebaseio.com'],
    ['http://127.0.0.1.evil.example:9000', 'http://127.0.0.1.evil.example:9000'],
  ])('database URL %s -> %s', (given, used) => {
    expect(databaseUrl(given)).toBe(used);
  });

  it.each([
    ['127.0.0.1:9199', { host: '127.0.0.1', port: 9199 }],
    ['[::1]:9199', { host: '::1', port: 9199 }],
    ['', undefined],
    ['127.0.0.1', undefined],
  ])('storage emulator %j', (setting, parsed) => {
    expect(emulatorHost(setting)).toEqual(parsed);
  });
});
