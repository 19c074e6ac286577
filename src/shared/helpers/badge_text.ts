// The number a count badge shows: past 99 it reads "99+", so that the badge keeps its size.

export const BADGE_MAX = 99;

export function badgeText(count: number): string {
  return count > BADGE_MAX ? `${BADGE_MAX}+` : String(count);
}
