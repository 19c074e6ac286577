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
  const ruleset = targaryen.ruleset(definition);
  definitions.set(ruleset, definition);
  return ruleset;
}

/** The definition each loaded rule set was made from. */
const definitions = new WeakMap();

const RULE_KEYS = { read: ['.read'], write: ['.write', '.validate'] };

/**
 * How many levels above its own node a rule expression can look: along each chain of `.parent()`
 * and `.child(…)` calls, the highest point it reaches (a child path of n segments goes n down).
 */
function parentsIn(expr) {
  if (typeof expr !== 'string') return 0;
  let most = 0;
  for (const chain of expr.match(/(?:\.(?:parent\(\)|child\([^()]*\)))+/g) ?? []) {
    let depth = 0;
    for (const [, arg] of chain.matchAll(/\.(?:parent\(\)|child\(([^()]*)\))/g)) {
      if (arg === undefined) depth -= 1;
      else depth += /^'[^']*'$/.test(arg.trim()) ? arg.split('/').filter((s) => s !== "'").length : 1;
      most = Math.max(most, -depth);
    }
  }
  return most;
}

function anyRoot(node) {
  if (node === null || typeof node !== 'object') return typeof node === 'string' && /\broot\b/.test(node);
  return Object.values(node).some(anyRoot);
}

function maxParents(node) {
  if (node === null || typeof node !== 'object') return parentsIn(node);
  return Math.max(0, ...Object.values(node).map(maxParents));
}

/**
 * The depth of the node whose subtree holds all the data that the rules can look at when
 * deciding a read or write at `segs`: the shallowest node with a rule on the way down, less
 * the levels its expressions look up; rules below the path look at most as far up as the
 * deepest `.parent()` chain of the file. A file whose rules name `root` needs the whole tree.
 * @param {any} definition the rules definition ({ rules: … })
 */
export function dataScope(definition) {
  const rules = definition?.rules ?? {};
  const needsRoot = anyRoot(rules);
  const below = maxParents(rules);
  return (segs, kind) => {
    if (needsRoot) return 0;
    let depth = kind === 'write' ? Math.max(0, segs.length + 1 - below) : segs.length;
    let node = rules;
    for (let d = 0; node && typeof node === 'object'; d += 1) {
      for (const k of RULE_KEYS[kind]) {
        if (k in node) depth = Math.min(depth, Math.max(0, d - parentsIn(node[k])));
      }
      if (d === segs.length) break;
      const seg = segs[d];
      node = seg in node ? node[seg] : node[Object.keys(node).find((k) => k.startsWith('$'))];
    }
    return Math.min(depth, segs.length);
  };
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
  const scope = dataScope(definitions.get(ruleset) ?? { rules: { '.read': 'root' } });
  return {
    /** The depth along `segs` whose subtree the rules need for a read or a write there. */
    scope,
    canRead: (data, path) => at(data).read(path).allowed,
    canSet: (data, path, value, priority) =>
      at(data).write(path, value, priority === undefined ? undefined : { priority }).allowed,
    canMerge: (data, path, changes) => at(data).update(path, changes).allowed,
  };
}
