/*
 * Draws the menu for different signed-in roles and calls its entry dispatch directly, checking the
 * text shown and the arguments of each navigation. Services, overlay, secure store and login are
 * mocks, so the checks are on calls made, not on effects. A test signs in by writing the shared
 * Globals first and draws or dispatches afterwards, since the menu reads them at that moment.
 */
import { act, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { User, UserDetails } from '../../model/user';
import { Vehicle } from '../../model/vehicle';
import { School } from '../../model/school';
import { Session } from '../../service/session';
import { Globals } from '../../shared/data/globals';
import { initLocale } from '../../shared/i18n/locale';
import { Navigator } from '../../shared/nav/navigator';

/**
 * Hoisted because the vi.mock factories run before ordinary constants of this module are set.
 */
const sup = vi.hoisted(() => ({ findVehicle: vi.fn(), findSchool: vi.fn() }));
/**
 * `view` is a plain field that the menu reads at each draw. Clearing mocks does not reset it, so a
 * test that changes it must put it back.
 */
const overlay = vi.hoisted(() => ({
  show: vi.fn(),
  dismiss: vi.fn(),
  showError: vi.fn(),
  view: { kind: 'none' },
}));
/**
 * deleteAll has to return a promise, because the menu chains `.catch` on its result.
 */
const logout = vi.hoisted(() => ({ add: vi.fn(), deleteAll: vi.fn(async () => undefined) }));

vi.mock('../../controller/home/home_controller', () => ({ HomeController: { checkVersion: vi.fn() } }));
vi.mock('../../service/firebase/my_firebase_database', () => ({
  MyFirebaseDatabase: { deviceInfo: vi.fn(async () => undefined) },
}));
vi.mock('../../service/supervisor_service', () => ({
  SupervisorService: class {
    /**
     * The menu builds a new service for each read; sharing one mock lets a test queue answers
     * across several reads.
     */
    findVehicle = sup.findVehicle;
    findSchool = sup.findSchool;
  },
}));
vi.mock('../../shared/widgets/overlay', () => ({ Overlay: overlay }));
vi.mock('../../platform/secure_store', () => ({ deleteAll: logout.deleteAll }));
vi.mock('../login/login_bloc', () => ({
  LogoutClicked: class {},
  loginBloc: () => ({ add: logout.add }),
}));

/**
 * Loaded here so that the hoisted objects and factories above are in place when the menu's own
 * imports resolve.
 */
const { Home, goToScreen } = await import('./home_menu');
const { AppConstants } = await import('../../shared/data/app_constants');

/**
 * The menu takes its role from the first array element. `details` is spread last, so a test can
 * also remove a default name by passing undefined.
 */
function signIn(role: string, details: Partial<UserDetails> = {}): void {
  Globals.user = new User({
    role: [role],
    authToken: 't',
    userDetails: new UserDetails({ userName: 'u1', nameAr: 'اسم', nameEn: 'Name', ...details }),
  });
  Session.changed();
}

/**
 * The exact class match leaves out the two parent buttons, and the query form gives an empty list
 * where a role has no entries.
 */
const cells = () => screen.queryAllByRole('button').filter((b) => b.className === 'home-menu-cell');

let push: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  initLocale('ar', 'SA');
  Globals.reset();
  vi.clearAllMocks();
  push = vi.spyOn(Navigator, 'push').mockResolvedValue(undefined);
});

describe('the home menu', () => {
  // Driver stands for a role without a case of its own: it gets the parent caption but no entries.
  // The last column tells whether the parent buttons appear.
  it.each([
    ['Parent', 'ولي أمر', ['المدرسة', 'أبنائي', 'الحافلة', 'موقع المنزل'], true],
    ['Supervisor', 'مشرف', ['المدرسة', 'الطلاب', 'الحافلة', 'موقع المنزل'], false],
    ['School', 'اسم', ['الغياب', 'الطلاب', 'الرحلات', 'الحافلات', 'المشرفين', 'أولياء الأمور'], false],
    ['Driver', 'ولي أمر', [], false],
  ])('%s: caption, entries in order and the parent buttons', (role, caption, entries, parentRow) => {
    signIn(role, { systemManageName: 'Admin' });
    render(<Home />);
    expect(screen.getByText(caption)).toBeInTheDocument();
    expect(cells().map((c) => c.textContent)).toEqual(entries);
    expect(screen.queryByTestId('home-menu-permissions') !== null).toBe(parentRow);
    expect(screen.queryByTestId('home-menu-the_absence') !== null).toBe(parentRow);
  });

  it("shows a school's manager name, and an empty caption without an English name in English", () => {
    initLocale('en', 'US');
    signIn('School', { nameEn: undefined, systemManageName: 'Admin' });
    render(<Home />);
    expect(screen.getByText('Admin')).toBeInTheDocument();
    // Read through its class, as an empty caption has no text to search for.
    expect(document.querySelector('.home-menu-role')?.textContent).toBe('');
  });

  it('without a profile, offers nothing and logs out', async () => {
    Globals.user = new User({ role: ['Parent'], authToken: 't' });
    render(<Home />);
    expect(cells()).toHaveLength(0);
    await act(async () => undefined);
    // Not counted exactly: the menu's effect has no dependency list and runs after each draw.
    expect(logout.deleteAll).toHaveBeenCalled();
    expect(logout.add).toHaveBeenCalled();
  });
});

describe('an entry opens its screen', () => {
  // Takes the first match across the lists, perhaps another role's entry. That is enough, since
  // the dispatch looks at the title and takes the role from Globals.
  const entry = (title: string) =>
    [...AppConstants.parentChoice, ...AppConstants.supervisorChoice, ...AppConstants.schoolChoice].find(
      (c) => c.title === title,
    )!;

  it.each([
    ['Parent', 'school', ['school_detail', {}]],
    ['Parent', 'my_sons', ['/my_sons']],
    ['Parent', 'bus', ['vehicule_detail', {}]],
    ['Parent', 'home', ['house_children_location']],
    ['Supervisor', 'home', ['house_sup_location']],
    ['Supervisor', 'students', ['groups_list', { hideAppBar: false, action: 'startTripAction' }]],
    ['School', 'students', ['groups_list', { hideAppBar: false, action: 'startTripAction' }]],
    ['School', 'absence', ['absence_all_list']],
    ['School', 'cars', ['buses_list']],
    ['School', 'supervisors', ['supervisors', {}]],
    ['School', 'parents', ['parents_list', {}]],
    ['School', 'trips', ['trips_school']],
  ])('%s "%s"', async (role, title, call) => {
    signIn(role);
    await goToScreen(entry(title));
    // Comparing the whole call list also proves a single push, and tells `['supervisors', {}]`
    // from a push without arguments.
    expect(push.mock.calls).toEqual([call]);
  });

  it('a school\'s "home" opens nothing', async () => {
    signIn('School');
    await goToScreen(entry('home'));
    expect(push).not.toHaveBeenCalled();
  });

  it('a supervisor\'s school opens behind the overlay; a school that cannot be read shows "error" and opens nothing', async () => {
    signIn('Supervisor');
    const school = new School({ nameAr: 'مدرسة' });
    // The first tap gets the school and the second gets nothing, so two shows and two dismissals
    // go with one push.
    sup.findSchool.mockResolvedValueOnce(school).mockResolvedValueOnce(undefined);
    await goToScreen(entry('school'));
    await goToScreen(entry('school'));
    expect(overlay.show).toHaveBeenCalledTimes(2);
    expect(overlay.dismiss).toHaveBeenCalledTimes(2);
    expect(push.mock.calls).toEqual([['school_sup_detail', { school }]]);
    expect(overlay.showError).toHaveBeenCalledWith('error');
  });

  it('a supervisor\'s bus: the bus read opens its page; no bus shows "error" and opens nothing', async () => {
    signIn('Supervisor');
    const vehicle = new Vehicle({ id: 11 });
    sup.findVehicle.mockResolvedValueOnce(vehicle).mockResolvedValueOnce(undefined);
    await goToScreen(entry('bus'));
    await goToScreen(entry('bus'));
    expect(push.mock.calls).toEqual([['own_vehicule', { vehicle }]]);
    expect(overlay.showError).toHaveBeenCalledWith('error');
  });

  it.each([
    ['loading', 1],
    ['toast', 0],
  ])('a draw of the menu dismisses a %s overlay %i time(s)', (kind, times) => {
    signIn('Parent');
    overlay.view = { kind };
    render(<Home />);
    // Put back before the check, so a failing row does not leave its overlay to later tests.
    overlay.view = { kind: 'none' };
    expect(overlay.dismiss).toHaveBeenCalledTimes(times);
  });

  it('the parent buttons open the permissions and the absences', () => {
    signIn('Parent');
    render(<Home />);
    screen.getByTestId('home-menu-permissions').click();
    screen.getByTestId('home-menu-the_absence').click();
    expect(push.mock.calls).toEqual([['permission_children'], ['absent_children']]);
  });
});
