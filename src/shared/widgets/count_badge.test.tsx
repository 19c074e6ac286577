/*
 * Checks the badge's capped text, its left-to-right isolation inside a right-to-left paragraph,
 * and that zero draws nothing.
 */
import { render } from '@testing-library/react';
import { CountBadge } from './count_badge';

describe('CountBadge', () => {
  // 99 is the last count shown in full and 100 the first capped; negative counts pass through.
  it.each([
    [1, '1'],
    [99, '99'],
    [100, '99+'],
    [250, '99+'],
    [-2, '-2'],
  ])('a count of %i reads %j, kept left to right in a right-to-left line', (count, text) => {
    const { container } = render(
      <p dir="rtl">
        <CountBadge count={count} className="b" testId="badge" />
      </p>,
    );
    const badge = container.querySelector('[data-testid="badge"]')!;
    // A string here matches any part of the text, so "99" would also accept "99+"; the exact
    // `textContent` comparison below rules that out.
    expect(badge).toHaveTextContent(text);
    // The badge keeps the line's direction (its place uses logical sides); only the text is isolated.
    expect(badge).not.toHaveAttribute('dir');
    expect(badge.querySelector('bdi')).toHaveAttribute('dir', 'ltr');
    expect(badge.querySelector('bdi')?.textContent).toBe(text);
  });

  it('draws nothing for 0', () => {
    const { container } = render(<CountBadge count={0} className="b" />);
    expect(container).toBeEmptyDOMElement();
  });
});
