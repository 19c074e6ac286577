// Security rules of the local database: the rules file the project ships (database.rules.json at
// the repository root), evaluated by targaryen, the rules engine that firebase-server brings along.
// Every read and write of a client goes through them, except those made with the admin credential:
// a setting (RTDB_ADMIN_TOKEN), never a built-in value, that only tests and local tools use to seed
// and inspect the database.
import { createHash, timingSafeEqual } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';

const require = createRequire(import.meta.url);
/** @type {any} */
const targaryen = require('targaryen');

export const SHIPPED_RULES = new URL('../../database.rules.json', import.meta.url);

/** The caller of a request made with the admin credential: no rule applies to it. */
export const ADMIN = Object.freeze({ admin: true });

export class PermissionDenied extends Error {
  constructor(what) {
    super(`Permission denied: ${what}`);
  }
}

/**
 * The rule set from a rules definition ({ rules: … }) or from a rules file (the shipped one by
 * default). A definition that Firebase would not accept throws.
 */
export function loadRules(source = SHIPPED_RULES) {
  const definition =
    typeof source === 'object' && !(source instanceof URL)
      ? source
      : JSON.parse(readFileSync(source, 'utf8'));
  return targaryen.ruleset(definition);
}

const digest = (text) => createHash('sha256').update(String(text)).digest();

/**
 * The caller a credential makes: ADMIN for the admin credential, otherwise anonymous (null), as
 * every client of the app is. Without an admin credential configured, nobody is admin.
 * @param {string | undefined} adminToken
 * @returns {(cred: unknown) => typeof ADMIN | null}
 */
export function credentialCheck(adminToken) {
  if (!adminToken) return () => null;
  const expected = digest(adminToken);
  return (cred) => (typeof cred === 'string' && timingSafeEqual(digest(cred), expected) ? ADMIN : null);
}

/**
 * Decides reads and writes against the current data (in export form).
 * @param {any} ruleset from loadRules
 */
export function rulesJudge(ruleset) {
  const at = (data) => targaryen.database(ruleset, data, Date.now());
  return {
    canRead: (data, path) => at(data).read(path).allowed,
    canSet: (data, path, value, priority) =>
      at(data).write(path, value, priority === undefined ? undefined : { priority }).allowed,
    canMerge: (data, path, changes) => at(data).update(path, changes).allowed,
  };
}
