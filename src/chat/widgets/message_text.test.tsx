// Message texts are text: markup shows as typed, only web and phone links become links.
import { render } from '@testing-library/react';
import { MessageText } from './message_text';

/**
 * Reads the raw href attribute rather than the resolved `href` property, so the expectations
 * compare exactly what the component wrote, in document order.
 */
const links = (text: string) =>
  [...render(<MessageText text={text} />).container.querySelectorAll('a')].map((a) => a.getAttribute('href'));

// The flag lives on `window`, which the tests share; left set, it would fail a later check that
// had run nothing.
afterEach(() => {
  document.body.innerHTML = '';
  delete (window as { pwned?: boolean }).pwned;
});

describe('MessageText', () => {
  it('shows markup as its characters and runs nothing', () => {
    const evil = '<img src=x onerror="window.pwned=true"><script>window.pwned=true</script><b>bold</b>';
    const { container } = render(<MessageText text={evil} />);
    expect(container.textContent).toBe(evil);
    expect(container.querySelector('img, script, b')).toBeNull();
    expect((window as { pwned?: boolean }).pwned).toBeUndefined();
  });

  it.each([
    ['see https://school.example/a?b=1 now', ['https://school.example/a?b=1']],
    ['http://x.example', ['http://x.example']],
    ['www.school.om', ['https://www.school.om']],
    ['call tel:+968-9123-4567 now', ['tel:+968-9123-4567']],
    ['tel:96891234567', ['tel:96891234567']],
    ['javascript:alert(1)', []],
    ['ftp://files.example/x', []],
    ['mail me at a@b.example', []],
    ['data:text/html,<b>x</b>', []],
  ])('%s → links %j', (text, expected) => {
    expect(links(text)).toEqual(expected);
  });

  // `textContent` would lose the newline if it were turned into an element.
  it('keeps the whole text around a link and its line breaks', () => {
    const { container } = render(<MessageText text={'a\nhttps://x.example b'} />);
    expect(container.textContent).toBe('a\nhttps://x.example b');
  });
});
