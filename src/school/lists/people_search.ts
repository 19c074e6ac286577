// The people lists' search and the school's parents listed once each.
import type { UserDetails } from '../../model/user';

/**
 * The entries of `list`, in order, whose person exists, has an Arabic name and whose
 * Arabic name holds `text` exactly as typed (case and blanks count). The English
 * name is never searched, so an empty text keeps every entry with an Arabic name.
 */
export function search<T>(
  list: readonly T[],
  text: string,
  personOf: (e: T) => UserDetails | undefined,
): T[] {
  return list.filter((e) => {
    const nameAr = personOf(e)?.nameAr;
    return nameAr !== undefined && nameAr !== '' && nameAr.includes(text);
  });
}

/** Each user name once, at its first place; people without a user name are all kept. */
export function oncePerUser(people: readonly UserDetails[]): UserDetails[] {
  const seen = new Set<string>();
  return people.filter((p) => {
    if (!p.userName) return true;
    if (seen.has(p.userName)) return false;
    seen.add(p.userName);
    return true;
  });
}
