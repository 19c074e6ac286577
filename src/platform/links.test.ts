/*
 * Pins which links leave the app and by which route. Web links must reach window.open, tel: links
 * an anchor's click, and refused links neither; both exits are replaced by recorders before each
 * test, so nothing really opens. canOpen and openUrl are checked side by side because they share
 * one rule, though only openUrl can also fail on a blocked pop-up.
 */
import { canOpen, deviceInfo, openUrl } from './links';

describe('links (browser form)', () => {
  let opened: ReturnType<typeof vi.fn>;
  let clicked: string[];

  beforeEach(() => {
    // The fake window starts with an opener, so the later null check passes only if openUrl
    // cleared it.
    opened = vi.fn(() => ({ opener: window }) as unknown as Window);
    vi.stubGlobal('open', opened);
    clicked = [];
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicked.push(this.getAttribute('href') ?? '');
    });
  });
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
  });

  it.each(['https://wa.me/96812345678?text=', 'http://school.example/page'])(
    'opens the web link %s in a new tab',
    async (url) => {
      expect(await canOpen(url)).toBe(true);
      expect(await openUrl(url)).toBe(true);
      expect(opened).toHaveBeenCalledWith(url, '_blank');
      expect(opened.mock.results[0]?.value.opener).toBeNull();
    },
  );

  it('hands a tel: link to the system, number unchanged', async () => {
    expect(await canOpen('tel:123')).toBe(true);
    expect(await openUrl('tel:+968 9123 4567')).toBe(true);
    expect(clicked).toEqual(['tel:+968 9123 4567']);
    expect(opened).not.toHaveBeenCalled();
  });

  it.each([
    'javascript:alert(1)',
    ' JAVASCRIPT:alert(1)',
    'data:text/html,x',
    'file:///etc/passwd',
    'intent://x#Intent;end',
    'market://details?id=x',
    'whatsapp://send',
    'blob:http://x/1',
    'tel:',
    'https://',
    'example.com',
    '',
  ])('refuses %j and opens nothing', async (url) => {
    expect(await canOpen(url)).toBe(false);
    expect(await openUrl(url)).toBe(false);
    expect(opened).not.toHaveBeenCalled();
    expect(clicked).toEqual([]);
  });

  it('reports a blocked pop-up as not opened', async () => {
    opened.mockReturnValue(null);
    expect(await openUrl('https://x.org')).toBe(false);
  });

  it('gives device information as storable values', async () => {
    const info = await deviceInfo();
    expect(info.platform).toBe('web');
    expect(Object.values(info).every((v) => v !== undefined && v !== null)).toBe(true);
  });
});
