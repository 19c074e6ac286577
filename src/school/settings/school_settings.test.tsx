// The school's settings block, the trip-times page and the position page over stub
// services and a stub map engine: what is sent, what the user sees after each answer,
// and what the signed-in profile holds.
import { act, fireEvent, render, screen } from '@testing-library/react';
import { parseIsoDate } from '../../model/helpers/json_read';
import type { QrAndTime } from '../../model/qr_and_time';
import { User, UserDetails } from '../../model/user';
import type { MapViewOptions, MarkerOptions } from '../../platform/maps/map_types';
import { blobFile } from '../../platform/types';
import { Session } from '../../service/session';
import { Globals } from '../../shared/data/globals';
import { initLocale } from '../../shared/i18n/locale';
import { Navigator, NavigatorHost } from '../../shared/nav/navigator';
import { setTestRoutes, showPage } from '../../test/nav';

const school = vi.hoisted(() => ({ updateQrAndTime: vi.fn() }));
const user = vi.hoisted(() => ({ updatePhoto: vi.fn() }));
const overlay = vi.hoisted(() => ({
  show: vi.fn(),
  dismiss: vi.fn(),
  showError: vi.fn(),
  showSuccess: vi.fn(),
}));
const upload = vi.hoisted(() => ({ showChooseSourceDialog: vi.fn() }));
const maps = vi.hoisted(() => ({
  view: undefined as
    | undefined
    | {
        options: MapViewOptions;
        markers: Array<{ options: MarkerOptions; setPosition: ReturnType<typeof vi.fn> }>;
      },
}));

vi.mock('../../service/school_service', () => ({
  SchoolService: class {
    updateQrAndTime = school.updateQrAndTime;
  },
}));
vi.mock('../../service/user_service', () => ({
  UserService: class {
    updatePhoto = user.updatePhoto;
  },
}));
vi.mock('../../shared/widgets/overlay', () => ({ Overlay: overlay }));
vi.mock('../../shared/widgets/upload_image', () => ({ UploadImage: upload }));
vi.mock('../../shared/helpers/helper_map', async (importOriginal) => {
  const real = await importOriginal<typeof import('../../shared/helpers/helper_map')>();
  return {
    ...real,
    HelperMap: {
      ...real.HelperMap,
      getMarkFromAsset: async () => ({ kind: 'image', url: 'data:school', width: 100, height: 100 }),
    },
  };
});
vi.mock('../../platform/maps/map_engine', () => ({
  createMapView: async (_el: HTMLElement, options: MapViewOptions) => {
    const view = {
      options,
      markers: [] as Array<{ options: MarkerOptions; setPosition: ReturnType<typeof vi.fn> }>,
      addMarker(o: MarkerOptions) {
        const m = {
          options: o,
          setPosition: vi.fn(),
          setIcon: vi.fn(),
          setDraggable: vi.fn(),
          remove: vi.fn(),
        };
        view.markers.push(m);
        return m;
      },
      setMapType: vi.fn(),
      moveTo: vi.fn(),
      fitBounds: vi.fn(),
      resize: vi.fn(),
      destroy: vi.fn(),
    };
    maps.view = view;
    return view;
  },
}));

const { ChangeQrTime } = await import('./change_qr_time');
const { SchoolLocation, startPosition } = await import('./school_location');
const { ParamSchool } = await import('../../view/param/param_school');

// Window times as the server sends them: zoned texts.
const GOING_START = '2023-02-01T02:30:00.000Z';
const GOING_END = '2023-02-01T03:30:00.000Z';

function signInSchool(details: Partial<UserDetails> = {}): UserDetails {
  const profile = new UserDetails({
    userName: 'school1',
    nameEn: 'Al Noor',
    lat: 23.588,
    lng: 58.3829,
    qrActivited: false,
    tripGoingStart: parseIsoDate(GOING_START),
    tripGoingEnd: parseIsoDate(GOING_END),
    ...details,
  });
  Globals.user = new User({ role: ['School'], authToken: 't', userDetails: profile });
  Session.changed();
  return profile;
}

/** Opens `content` as a page on top of the settings page. */
async function openOnTop(content: React.ReactNode): Promise<void> {
  await act(async () => void showPage(<div data-testid="below" />, { name: 'home' }));
  await act(async () => void showPage(content, { name: 'change_pass', push: true }));
}

const tap = (testId: string) => act(async () => void fireEvent.click(screen.getByTestId(testId)));
const sent = (): QrAndTime => school.updateQrAndTime.mock.calls.at(-1)?.[0] as QrAndTime;

/** A promise the test settles. */
function pending<T>() {
  let settle!: (v: T) => void;
  let fail!: (e: Error) => void;
  const promise = new Promise<T>((res, rej) => {
    settle = res;
    fail = rej;
  });
  return { promise, settle, fail };
}

beforeEach(() => {
  vi.clearAllMocks();
  initLocale('ar', 'SA');
  Globals.reset();
  Navigator.clear();
  setTestRoutes({
    school_location: () => <div data-testid="route-school_location" />,
    change_qr_time: () => <div data-testid="route-change_qr_time" />,
  });
  render(<NavigatorHost />);
});

describe('the trip-times page', () => {
  it('shows the windows as the server holds them', async () => {
    signInSchool({ tripReturnStart: parseIsoDate('2023-02-01T13:00:00'), tripReturnEnd: undefined });
    await openOnTop(<ChangeQrTime />);
    expect(
      ['going-start', 'going-end', 'return-start', 'return-end'].map(
        (k) => screen.getByTestId(`change-qr-time-${k}`).textContent,
      ),
    ).toEqual(['02:30', '03:30', '13:00', '']);
  });

  it('a chosen window is sent as today at the chosen times, with the other window as it was', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2024, 5, 20, 9, 0));
    const profile = signInSchool();
    school.updateQrAndTime.mockResolvedValue(true);
    await openOnTop(<ChangeQrTime />);
    await tap('change-qr-time-going');
    const start = screen.getByTestId('time-range-start');
    const end = screen.getByTestId('time-range-end');
    expect([start.getAttribute('aria-valuetext'), end.getAttribute('aria-valuetext')]).toEqual([
      '02:30',
      '03:30',
    ]);
    // 02:30 -> 06:30 and 03:30 -> 07:15 with the arrow keys (a step is 5 minutes, a page 60).
    for (const key of ['PageUp', 'PageUp', 'PageUp', 'PageUp']) fireEvent.keyDown(start, { key });
    expect(end.getAttribute('aria-valuetext')).toBe('07:00'); // pushed along: 30 minutes at least
    for (let i = 0; i < 3; i++) fireEvent.keyDown(end, { key: 'ArrowUp' });
    await tap('time-range-ok');
    expect(screen.getByTestId('change-qr-time-going-start').textContent).toBe('06:30');
    expect(school.updateQrAndTime).not.toHaveBeenCalled();

    await tap('change-qr-time-save');
    expect(sent().toJson()).toEqual({
      qrActivited: false,
      tripGoingStart: '2024-06-20 06:30:00.000',
      tripGoingEnd: '2024-06-20 07:15:00.000',
      tripReturnStart: 'null',
      tripReturnEnd: 'null',
    });
    expect(profile.tripGoingEnd).toEqual(new Date(2024, 5, 20, 7, 15));
    vi.useRealTimers();
  });

  it('cancelling the dialog changes nothing', async () => {
    const profile = signInSchool();
    await openOnTop(<ChangeQrTime />);
    await tap('change-qr-time-going');
    fireEvent.keyDown(screen.getByTestId('time-range-start'), { key: 'PageUp' });
    await tap('time-range-cancel');
    expect(screen.queryByTestId('time-range-dialog')).toBeNull();
    expect(screen.getByTestId('change-qr-time-going-start').textContent).toBe('02:30');
    expect(profile.tripGoingStart?.toISOString()).toBe('2023-02-01T02:30:00.000Z');
  });

  it.each([
    ['answered true', (p: ReturnType<typeof pending<boolean>>) => p.settle(true), true],
    ['answered false', (p: ReturnType<typeof pending<boolean>>) => p.settle(false), false],
    ['not answered at all', (p: ReturnType<typeof pending<boolean>>) => p.fail(new Error('offline')), false],
  ])('"save" waits for the answer: %s', async (_label, answer, ok) => {
    const profile = signInSchool();
    const p = pending<boolean>();
    school.updateQrAndTime.mockReturnValue(p.promise);
    await openOnTop(<ChangeQrTime />);
    await tap('change-qr-time-going');
    fireEvent.keyDown(screen.getByTestId('time-range-end'), { key: 'ArrowUp' });
    await tap('time-range-ok');
    await tap('change-qr-time-save');
    await tap('change-qr-time-save'); // a second tap while the first waits
    expect(school.updateQrAndTime).toHaveBeenCalledOnce();
    expect(overlay.showSuccess).not.toHaveBeenCalled();
    expect(screen.getByTestId('change-qr-time')).toBeInTheDocument();

    await act(async () => answer(p));
    if (ok) {
      expect(overlay.showSuccess).toHaveBeenCalledWith('success');
      expect(overlay.showError).not.toHaveBeenCalled();
      expect(screen.queryByTestId('change-qr-time')).toBeNull();
      expect(profile.tripGoingEnd?.getHours()).toBe(3);
      expect(profile.tripGoingEnd?.getMinutes()).toBe(35);
    } else {
      expect(overlay.showError).toHaveBeenCalledWith('error');
      expect(overlay.showSuccess).not.toHaveBeenCalled();
      // The page stays with the chosen window, and the profile keeps what the server holds.
      expect(screen.getByTestId('change-qr-time-going-end').textContent).toBe('03:35');
      expect(profile.tripGoingEnd?.toISOString()).toBe(GOING_END);
    }
  });

  it.each([
    ['off', false, true],
    ['missing (reads as off)', undefined, true],
    ['on', true, false],
  ])('the QR slide with the flag %s sends the other value with the windows', async (_label, flag, next) => {
    const profile = signInSchool({ qrActivited: flag });
    school.updateQrAndTime.mockResolvedValue(true);
    await openOnTop(<ChangeQrTime />);
    const knob = screen.getByTestId('change-qr-time-qr-knob');
    expect(knob).toHaveAccessibleName(flag ? 'اسحب لإلغاء التفعيل' : 'اسحب للتفعيل');
    fireEvent.pointerDown(knob, { pointerId: 1, clientX: 10 });
    fireEvent.pointerMove(knob, { pointerId: 1, clientX: 150 });
    await act(async () => void fireEvent.pointerUp(knob, { pointerId: 1, clientX: 150 }));
    expect(sent().toJson()).toMatchObject({
      qrActivited: next,
      tripGoingStart: '2023-02-01 02:30:00.000Z',
      tripGoingEnd: '2023-02-01 03:30:00.000Z',
    });
    expect(profile.qrActivited).toBe(next);
    expect(overlay.showSuccess).toHaveBeenCalledOnce();
    expect(screen.queryByTestId('change-qr-time')).toBeNull();
  });

  it('the QR knob counts only a slide of three quarters or a keyboard press, not a tap', async () => {
    signInSchool();
    school.updateQrAndTime.mockResolvedValue(false);
    await openOnTop(<ChangeQrTime />);
    const knob = screen.getByTestId('change-qr-time-qr-knob');
    fireEvent.pointerDown(knob, { pointerId: 1, clientX: 10 });
    await act(async () => void fireEvent.pointerUp(knob, { pointerId: 1, clientX: 144 })); // 134 of 180
    await act(async () => void fireEvent.click(knob, { detail: 1 }));
    expect(school.updateQrAndTime).not.toHaveBeenCalled();

    await act(async () => void fireEvent.click(knob, { detail: 0 }));
    expect(sent().qrActivited).toBe(true);
    // Refused: "error", and the knob still says the rule is off.
    expect(overlay.showError).toHaveBeenCalledWith('error');
    expect(screen.getByTestId('change-qr-time-qr')).toHaveAttribute('data-on', 'false');
  });
});

describe('the school position page', () => {
  const marker = () => maps.view!.markers[0]!;
  const openMap = async () => {
    await openOnTop(<SchoolLocation />);
    await act(async () => {});
  };

  it.each([
    ['lat 0 and lng 0', { lat: 0, lng: 0 }, { lat: 21.732633017321024, lng: 55.92219862679649 }],
    ['lat 0 and a lng', { lat: 0, lng: 58.1 }, { lat: 21.732633017321024, lng: 55.92219862679649 }],
    ['no lat but a lng', { lat: undefined, lng: 58.1 }, { lat: 21.732633017321024, lng: 58.1 }],
    ['both', { lat: 23.6, lng: 58.4 }, { lat: 23.6, lng: 58.4 }],
  ])('starts, for a profile with %s, at its point', (_label, given, expected) => {
    expect(startPosition(new UserDetails(given))).toEqual(expected);
  });

  it('saves the point the marker shows, tapped or dragged there', async () => {
    const profile = signInSchool();
    user.updatePhoto.mockResolvedValue(true);
    await openMap();
    expect(marker().options.position).toEqual({ lat: 23.588, lng: 58.3829 });
    expect(marker().options.draggable).toBe(true);

    await act(async () => maps.view!.options.onTap({ lat: 23.6, lng: 58.4 }));
    expect(marker().setPosition).toHaveBeenLastCalledWith({ lat: 23.6, lng: 58.4 });
    await act(async () => marker().options.onDragEnd?.({ lat: 23.61, lng: 58.41 }));
    await tap('school-location-save');
    const [details, file] = user.updatePhoto.mock.calls[0] as [UserDetails, unknown];
    expect([details.lat, details.lng, details.userName, file]).toEqual([23.61, 58.41, 'school1', undefined]);
    expect([profile.lat, profile.lng]).toEqual([23.61, 58.41]);
    expect(screen.queryByTestId('school-location')).toBeNull();
    expect(overlay.showError).not.toHaveBeenCalled();
  });

  it('a tap back where the marker was before a drag moves it there again', async () => {
    signInSchool();
    await openMap();
    await act(async () => maps.view!.options.onTap({ lat: 23.6, lng: 58.4 }));
    await act(async () => marker().options.onDragEnd?.({ lat: 23.61, lng: 58.41 }));
    marker().setPosition.mockClear();
    await act(async () => maps.view!.options.onTap({ lat: 23.6, lng: 58.4 }));
    expect(marker().setPosition).toHaveBeenCalledWith({ lat: 23.6, lng: 58.4 });
  });

  it.each([
    ['refuses', () => user.updatePhoto.mockResolvedValue(false)],
    ['does not answer', () => user.updatePhoto.mockRejectedValue(new Error('offline'))],
  ])(
    'when the server %s: "error", the page stays and the profile keeps its position',
    async (_l, arrange) => {
      const profile = signInSchool();
      arrange();
      await openMap();
      await act(async () => maps.view!.options.onTap({ lat: 23.6, lng: 58.4 }));
      await tap('school-location-save');
      expect(overlay.showError).toHaveBeenCalledWith('error');
      expect(screen.getByTestId('school-location')).toBeInTheDocument();
      expect([profile.lat, profile.lng]).toEqual([23.588, 58.3829]);
    },
  );
});

describe("the school's settings block", () => {
  const file = blobFile(new Blob(['x'], { type: 'image/png' }), 'logo.png');

  it('opens the password, position and trip-times pages', async () => {
    signInSchool();
    await act(async () => void showPage(<ParamSchool />, { name: 'home' }));
    for (const [row, route] of [
      ['param-school-pass', 'change_pass'],
      ['param-school-location', 'school_location'],
      ['param-school-times', 'change_qr_time'],
    ] as const) {
      await tap(row);
      expect(Navigator.stack().at(-1)).toBe(route);
      await act(async () => void Navigator.pop());
    }
  });

  it('a new logo that the server takes opens the role home on tab 0', async () => {
    signInSchool();
    upload.showChooseSourceDialog.mockResolvedValue(file);
    user.updatePhoto.mockResolvedValue(true);
    await act(async () => void showPage(<ParamSchool />, { name: 'home' }));
    await tap('param-school-logo-change');
    expect(user.updatePhoto).toHaveBeenCalledWith(expect.objectContaining({ userName: 'school1' }), file);
    expect(overlay.showError).not.toHaveBeenCalled();
    expect(overlay.dismiss).toHaveBeenCalled();
    expect(Navigator.stack()).toEqual(['home']);
    expect(screen.getByTestId('route-home')).toBeInTheDocument();
  });

  it.each([
    ['refuses', () => user.updatePhoto.mockResolvedValue(false)],
    ['does not answer', () => user.updatePhoto.mockRejectedValue(new Error('offline'))],
  ])('a logo the server %s: "error", and the old logo stays', async (_l, arrange) => {
    signInSchool({ image: 'http://127.0.0.1:8080/Photos/Upload/school1.png' });
    upload.showChooseSourceDialog.mockResolvedValue(file);
    arrange();
    await act(async () => void showPage(<ParamSchool />, { name: 'home' }));
    await tap('param-school-logo-change');
    expect(overlay.showError).toHaveBeenCalledWith('error');
    expect(screen.getByTestId('param-school')).toBeInTheDocument();
    expect(screen.getByTestId('param-school-logo').querySelector('img')?.getAttribute('src')).toContain(
      'school1.png',
    );
  });

  it('no picture picked: nothing is sent', async () => {
    signInSchool();
    upload.showChooseSourceDialog.mockResolvedValue(undefined);
    await act(async () => void showPage(<ParamSchool />, { name: 'home' }));
    await tap('param-school-logo-change');
    expect(user.updatePhoto).not.toHaveBeenCalled();
    expect(overlay.show).not.toHaveBeenCalled();
  });
});
