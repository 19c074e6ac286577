// The school pages of parents and supervisors, with the real link helpers over a
// stubbed platform link layer, and a stub map that shows what it was given.
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { config } from '../../config';
import { Children } from '../../model/children';
import { School } from '../../model/school';
import * as links from '../../platform/links';
import { initLocale } from '../../shared/i18n/locale';

const parent = vi.hoisted(() => ({ getChildren: vi.fn() }));
const overlay = vi.hoisted(() => ({ showError: vi.fn(), showSuccess: vi.fn() }));
vi.mock('../../service/parent_service', () => ({
  ParentService: class {
    getChildren = parent.getChildren;
  },
}));
vi.mock('../../shared/widgets/overlay', () => ({ Overlay: overlay }));
vi.mock('../../platform/links', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../platform/links')>()),
  canOpen: vi.fn(async () => true),
  openUrl: vi.fn(async () => true),
}));
vi.mock('../../shared/helpers/helper_map', () => ({
  HelperMap: {
    getMarkFromAsset: vi.fn(async (asset: string, width: number) => ({
      kind: 'image',
      url: `icon:${asset}`,
      width,
      height: width,
    })),
  },
}));
vi.mock('../../shared/widgets/map', () => ({
  MorvaMap: (p: { lat: number; lng: number; markers?: unknown[] }) => (
    <div
      data-testid="morva-map"
      data-lat={p.lat}
      data-lng={p.lng}
      data-markers={JSON.stringify(p.markers ?? null)}
    />
  ),
}));

const { SchoolDetail } = await import('./school_detail');
const { SchoolSupDetail } = await import('../../supervisor/school/school_sup_detail');

const openUrl = vi.mocked(links.openUrl);

const school = (name: string, more: Partial<School> = {}) =>
  new School({
    nameAr: `مدرسة ${name}`,
    nameEn: `${name} School`,
    location: `${name} street`,
    telphone: '96890000001',
    lat: 23.6,
    lng: 58.4,
    ...more,
  });
const kid = (id: number, name: string, s?: School) =>
  new Children({ id, nameAr: name, nameEn: name, school: s });

const first = kid(1, 'Mohammed', school('Noor', { photo: 'http://h/Photos/Upload/noor.png' }));
const second = kid(2, 'Maryam', school('Salam', { youtube: 'https://youtube.com/salam', lat: undefined }));

const map = () => screen.getByTestId('morva-map');
const markers = () =>
  JSON.parse(map().dataset.markers!) as Array<{ id: string; lat: number; lng: number }> | null;
const cells = () => screen.getAllByTestId('children-h-cell');

async function openSchool(children: Children[] | undefined, child?: Children): Promise<void> {
  parent.getChildren.mockResolvedValue(children);
  await act(async () => void render(<SchoolDetail child={child} />));
}

beforeEach(() => {
  vi.clearAllMocks();
  initLocale('ar', 'SA');
});

describe('SchoolDetail', () => {
  it('opens on the child whose card was tapped, not on the first child', async () => {
    await openSchool([first, second], kid(2, 'Maryam'));
    expect(screen.getByTestId('school-name')).toHaveTextContent('مدرسة Salam');
    expect(cells().map((c) => c.getAttribute('aria-pressed'))).toEqual(['false', 'true']);
  });

  it('opened from the menu, selects the first child; picking another redraws school, marker and map', async () => {
    await openSchool([first, second]);
    expect(screen.getByTestId('school-name')).toHaveTextContent('مدرسة Noor');
    expect(map().dataset.lat).toBe('23.6');
    await act(async () => fireEvent.click(cells()[1]!));
    expect(screen.getByTestId('school-name')).toHaveTextContent('مدرسة Salam');
    // No latitude: the default one, with the school's own longitude.
    expect(map().dataset.lat).toBe(String(config.defaultLat));
    expect(markers()).toEqual([
      expect.objectContaining({ id: 'Marker', lat: config.defaultLat, lng: 58.4, draggable: true }),
    ]);
  });

  it('a parent with one child sees no picker and the school at once; English shows the English name', async () => {
    initLocale('en', 'US');
    await openSchool([first]);
    expect(screen.queryByTestId('children-h-list')).toBeNull();
    expect(screen.queryByTestId('shamer-carous1')).toBeNull();
    expect(screen.getByTestId('school-name')).toHaveTextContent('Noor School');
    expect(screen.getByTestId('school-location')).toHaveTextContent('Noor street');
  });

  it('a failed load shows "error" in the picker, with nothing else; its retry shows the first school', async () => {
    await openSchool(undefined);
    expect(screen.getByTestId('children-h-list-error')).toBeInTheDocument();
    expect(screen.queryByTestId('shamer-carous1')).toBeNull();
    expect(screen.queryByTestId('school-name')).toBeNull();
    expect(screen.queryByTestId('morva-map')).toBeNull();
    parent.getChildren.mockResolvedValue([first, second]);
    await act(async () => fireEvent.click(screen.getByTestId('children-h-list-error-retry')));
    expect(screen.getByTestId('school-name')).toHaveTextContent('مدرسة Noor');
  });

  it('an empty list shows only "Empty data"', async () => {
    await openSchool([]);
    expect(screen.getByText('Empty data')).toBeInTheDocument();
    expect(screen.queryByTestId('school-name')).toBeNull();
    expect(screen.queryByText('اضغط على طالب لعرض المدرسة')).toBeNull();
  });

  it('a child without school: empty texts, the school drawing, the default place, "error" on a social button', async () => {
    await openSchool([kid(1, 'Huda'), second]);
    expect(screen.getByTestId('school-name').textContent!.trim()).toBe('');
    expect(screen.getByTestId('school-detail').querySelector('[data-source="svg"]')).not.toBeNull();
    expect(map().dataset.lat).toBe(String(config.defaultLat));
    expect(map().dataset.lng).toBe(String(config.defaultLng));
    await act(async () => fireEvent.click(screen.getByTestId('school-social-twitter')));
    expect(overlay.showError).toHaveBeenCalledWith('error');
    await act(async () => fireEvent.click(screen.getByTestId('school-call')));
    expect(overlay.showError).toHaveBeenLastCalledWith('no_phone');
  });

  it('shows the school picture, or the drawing when the picture fails', async () => {
    await openSchool([first, second]);
    const img = screen.getByTestId('school-detail').querySelector('img[data-source="network"]')!;
    expect(img.getAttribute('src')).toBe('http://h/Photos/Upload/noor.png');
    fireEvent.error(img);
    expect(screen.getByTestId('school-detail').querySelector('[data-source="svg"]')).not.toBeNull();
  });
});

describe('social links of both school pages', () => {
  const pages = {
    parent: async (s: School) => openSchool([kid(1, 'Mohammed', s)]),
    supervisor: async (s: School) => {
      render(<SchoolSupDetail school={s} />);
      // The page is ready when the school's marker is on its map.
      await waitFor(() => expect(markers()).toHaveLength(1));
    },
  };

  it.each(Object.entries(pages))('%s page: a link opens; a missing one shows "error"', async (_n, open) => {
    await open(school('Noor', { youtube: 'https://youtube.com/noor', insta: '' }));
    await act(async () => fireEvent.click(screen.getByTestId('school-social-youtube')));
    expect(openUrl).toHaveBeenCalledWith('https://youtube.com/noor');
    await act(async () => fireEvent.click(screen.getByTestId('school-social-insta')));
    expect(overlay.showError).toHaveBeenCalledWith('error');
    expect(openUrl).toHaveBeenCalledTimes(1);
  });

  it.each(
    Object.keys(pages).flatMap((page) =>
      ['http://[bad', 'https://x.com/%zz', 'javascript:alert(1)', 'www.x.com/noor'].map((link) => [
        page,
        link,
      ]),
    ),
  )('%s page: the link %j is not an address: "error", nothing opens, nothing thrown', async (page, link) => {
    const errors: unknown[] = [];
    const onRejection = (e: PromiseRejectionEvent) => errors.push(e.reason);
    window.addEventListener('unhandledrejection', onRejection);
    await pages[page as keyof typeof pages](school('Noor', { twitter: link }));
    await act(async () => fireEvent.click(screen.getByTestId('school-social-twitter')));
    await new Promise((r) => setTimeout(r, 0));
    window.removeEventListener('unhandledrejection', onRejection);
    expect(overlay.showError).toHaveBeenCalledWith('error');
    expect(openUrl).not.toHaveBeenCalled();
    expect(errors).toEqual([]);
  });
});

describe('SchoolSupDetail', () => {
  it('without a school: empty texts, the drawing, the default place; the call button does nothing', async () => {
    render(<SchoolSupDetail />);
    expect(screen.getByTestId('school-name').textContent!.trim()).toBe('');
    expect(screen.getByTestId('school-sup-detail').querySelector('[data-source="svg"]')).not.toBeNull();
    expect(map().dataset.lat).toBe(String(config.defaultLat));
    await act(async () => fireEvent.click(screen.getByTestId('school-call')));
    expect(overlay.showError).not.toHaveBeenCalled();
    expect(openUrl).not.toHaveBeenCalled();
    await act(async () => fireEvent.click(screen.getByTestId('school-social-youtube')));
    expect(overlay.showError).toHaveBeenCalledWith('error');
  });

  it('shows the name by language, the square picture and the marker at the school (its own longitude kept)', async () => {
    initLocale('en', 'US');
    const s = school('Noor', { photo: 'http://h/p.png', lat: undefined });
    await act(async () => void render(<SchoolSupDetail school={s} />));
    expect(screen.getByTestId('school-name')).toHaveTextContent('Noor School');
    expect(screen.getByTestId('school-sup-detail').querySelector('.square-image img')).toHaveAttribute(
      'src',
      'http://h/p.png',
    );
    expect(markers()).toEqual([expect.objectContaining({ id: 'Marker', lat: config.defaultLat, lng: 58.4 })]);
    await act(async () => fireEvent.click(screen.getByTestId('school-call')));
    expect(openUrl).toHaveBeenCalledWith('tel:96890000001');
  });
});
