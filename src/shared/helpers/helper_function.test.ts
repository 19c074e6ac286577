import { HelperFunction } from './helper_function';
import * as links from '../../platform/links';
import { Overlay } from '../widgets/overlay';

vi.mock('../widgets/overlay', () => ({ Overlay: { showError: vi.fn(), showSuccess: vi.fn() } }));
vi.mock('../../platform/links', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../platform/links')>()),
  canOpen: vi.fn(async () => true),
  openUrl: vi.fn(async () => true),
}));

const canOpen = vi.mocked(links.canOpen);
const openUrl = vi.mocked(links.openUrl);
const showError = vi.mocked(Overlay.showError);

beforeEach(() => {
  vi.clearAllMocks();
  canOpen.mockResolvedValue(true);
  openUrl.mockResolvedValue(true);
});

describe('replaceArabicNumber', () => {
  it.each([
    ['١٢٣abc', '123abc'],
    ['٠١٢٣٤٥٦٧٨٩', '0123456789'],
    ['۱۲۳', '۱۲۳'], // extended Arabic-Indic digits stay
    ['user 42', 'user 42'],
    ['', ''],
    ['pa٥٥word٩', 'pa55word9'],
  ])('%j -> %j', (input, expected) => {
    expect(HelperFunction.replaceArabicNumber(input)).toBe(expected);
  });
});

describe('launchUrlMorva', () => {
  it.each(['https://www.youtube.com/@school', 'http://school.example/a?b=1#c', 'HTTPS://X.ORG'])(
    'opens the web link %s',
    async (url) => {
      await expect(HelperFunction.launchUrlMorva(url)).resolves.toBe(true);
      expect(openUrl).toHaveBeenCalledWith(url);
      expect(showError).not.toHaveBeenCalled();
    },
  );

  it("yields the platform's answer when the link could not be opened", async () => {
    openUrl.mockResolvedValue(false);
    await expect(HelperFunction.launchUrlMorva('https://x.org')).resolves.toBe(false);
    expect(showError).not.toHaveBeenCalled();
  });

  it.each([
    'javascript:alert(document.cookie)',
    'JavaScript:alert(1)',
    'data:text/html,<script>alert(1)</script>',
    'file:///etc/passwd',
    'intent://scan/#Intent;scheme=zxing;end',
    'tel:123',
    'whatsapp://send?phone=1',
    'www.youtube.com/school', // no scheme
    '',
  ])('refuses %j with the error toast', async (url) => {
    await expect(HelperFunction.launchUrlMorva(url)).resolves.toBe(false);
    expect(showError).toHaveBeenCalledWith('error');
    expect(openUrl).not.toHaveBeenCalled();
  });

  it.each(['http://exa mple.com', 'https://%zz', 'http://[::1'])('fails for the non-URI %j', async (url) => {
    await expect(HelperFunction.launchUrlMorva(url)).rejects.toThrow();
    expect(openUrl).not.toHaveBeenCalled();
  });
});

describe('callNumber', () => {
  it.each([undefined, null, ''])(
    'without a number (%j) shows "no_phone" and opens nothing',
    async (phone) => {
      await expect(HelperFunction.callNumber(phone)).resolves.toBeUndefined();
      expect(showError).toHaveBeenCalledWith('no_phone');
      expect(canOpen).not.toHaveBeenCalled();
      expect(openUrl).not.toHaveBeenCalled();
    },
  );

  it('on a device that cannot call shows "error"; the probe is tel:123', async () => {
    canOpen.mockResolvedValue(false);
    await expect(HelperFunction.callNumber('+968 9123 4567')).resolves.toBe(false);
    expect(canOpen).toHaveBeenCalledWith('tel:123');
    expect(showError).toHaveBeenCalledWith('error');
    expect(openUrl).not.toHaveBeenCalled();
  });

  it('passes the number to the dialler unchanged, blanks included', async () => {
    await expect(HelperFunction.callNumber('+968 9123 4567')).resolves.toBe(true);
    expect(openUrl).toHaveBeenCalledWith('tel:+968 9123 4567');
    expect(showError).not.toHaveBeenCalled();
  });

  it('yields false without a toast when the dialler refuses', async () => {
    openUrl.mockResolvedValue(false);
    await expect(HelperFunction.callNumber('99')).resolves.toBe(false);
    expect(showError).not.toHaveBeenCalled();
  });
});
