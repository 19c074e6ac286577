// The count on a badge (unread messages, notices, pending requests): capped by
// `badgeText` and always read left to right, so "99+" and "-2" keep their order
// inside an Arabic line; the badge itself keeps the line's direction for its place.
// Nothing is drawn for a count of 0.
import type { ReactNode } from 'react';
import { badgeText } from '../helpers/badge_text';

export function CountBadge({
  count,
  className,
  testId,
}: {
  count: number;
  className: string;
  testId?: string;
}): ReactNode {
  if (count === 0) return null;
  return (
    <span className={className} data-testid={testId} data-count={count}>
      <bdi dir="ltr">{badgeText(count)}</bdi>
    </span>
  );
}
