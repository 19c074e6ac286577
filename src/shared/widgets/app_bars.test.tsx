/*
 * Renders the home bar and the white page bars in Arabic and finds their parts by test id. Tests
 * that open or close pages run on the Navigator itself: a NavigatorHost is rendered, showPage puts
 * a page on it, and a click or Navigator.pop() moves the stack. The signed-in role decides which
 * action the home bar offers, so it is set before rendering. Globals and Navigator are shared
 * between tests and are therefore put back before each one.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { config } from '../../config';
import { User } from '../../model/user';
import { Globals } from '../data/globals';
import { initLocale } from '../i18n/locale';
import { Navigator, NavigatorHost } from '../nav/navigator';
import { closeAppBar, SimpleAppBar } from './appbar/close_app_bar';
import { closeTitleAppBar } from './appbar/close_title_app_bar';
import { roundAppBar } from './appbar/round_app_bar';
import { NotificationsList } from '../../notifications/notifications_list';
import { SchoolPermissionsList } from '../../school/permissions/school_permissions_list';
import { setTestRoutes, showPage } from '../../test/nav';

/**
 * Must run before render, because RoundAppBar reads Globals.isSchool while rendering to choose
 * between the permissions picture and the bell.
 */
function signIn(role: string): void {
  Globals.user = new User({ role: [role] });
}

function Home({ title = '', count, onReturn }: { title?: string; count: number; onReturn?: () => void }) {
  return <>{roundAppBar(title, count, onReturn)}</>;
}

beforeEach(() => {
  initLocale('ar', 'SA');
  Globals.reset();
  // BackControl asks Navigator.canPop(), so pages left on the stack by an earlier test could make
  // a back control appear on a first page.
  act(() => Navigator.clear());
  // The keys must equal the names RoundAppBar passes to Navigator.push, or the clicks below would
  // not reach these screens.
  setTestRoutes({ notifications_list: NotificationsList, school_permissions_list: SchoolPermissionsList });
});

describe('roundAppBar', () => {
  it.each(['Parent', 'Supervisor', 'School'])('%s: no badge at 0, the count at 3', (role) => {
    signIn(role);
    const { rerender } = render(<Home count={0} />);
    const action = screen.getByTestId(role === 'School' ? 'app-bar-permissions' : 'app-bar-bell');
    expect(action).toBeInTheDocument();
    expect(screen.queryByTestId('app-bar-badge')).toBeNull();
    rerender(<Home count={3} />);
    expect(screen.getByTestId('app-bar-badge')).toHaveTextContent(/^3$/);
  });

  it('lays out the school picture left to right in Arabic too', () => {
    signIn('School');
    render(<Home count={1} />);
    expect(screen.getByTestId('app-bar-permissions')).toHaveAttribute('dir', 'ltr');
  });

  it('school: the return action runs once, only after the permission screen is closed', async () => {
    signIn('School');
    const onReturn = vi.fn();
    render(
      <>
        <NavigatorHost />
      </>,
    );
    act(() => void showPage(<Home count={2} onReturn={onReturn} />));
    fireEvent.click(screen.getByTestId('app-bar-permissions'));
    // The second click comes while the first push is still pending. The open flag turns it away,
    // so one screen is on the stack and a single pop closes it.
    fireEvent.click(screen.getByTestId('app-bar-permissions'));
    expect(await screen.findByTestId('school-permissions-list')).toBeInTheDocument();
    // Lets pending promise callbacks run first, so a return action fired too early would be caught
    // by the next check.
    await act(async () => {});
    expect(onReturn).not.toHaveBeenCalled();

    // The pop settles the push that openPermissions awaits, and onReturn runs in a later
    // microtask; the async act waits for it.
    await act(async () => {
      Navigator.pop();
    });
    expect(onReturn).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('school-permissions-list')).toBeNull();
  });

  it('parent: the bell opens the notices and never calls the return action', async () => {
    signIn('Parent');
    const onReturn = vi.fn();
    render(<NavigatorHost />);
    act(() => void showPage(<Home count={0} onReturn={onReturn} />));
    fireEvent.click(screen.getByTestId('app-bar-bell'));
    expect(await screen.findByTestId('notifications-list')).toBeInTheDocument();
    await act(async () => {
      Navigator.pop();
    });
    expect(screen.queryByTestId('notifications-list')).toBeNull();
    expect(onReturn).not.toHaveBeenCalled();
  });

  it('shows the title, or the right-hand logo with its asset when the download fails', () => {
    signIn('Parent');
    const { rerender } = render(<Home title="tracking" count={0} />);
    expect(screen.getByText('التتبع')).toBeInTheDocument();
    expect(screen.queryByTestId('app-bar-logo')).toBeNull();

    rerender(<Home title="" count={0} />);
    const logo = screen.getByTestId('app-bar-logo');
    expect(logo).toHaveAttribute('src', config.logoRightUrl);
    // The failed download moves RightLogo from the configured address to the bundled asset. The
    // check before it needs a non-empty config.logoRightUrl, since an empty one would start on the
    // asset.
    fireEvent.error(logo);
    expect(logo.getAttribute('src')).toMatch(/assets\/images\/logo_right\.png$/);
  });
});

describe('closeTitleAppBar and closeAppBar', () => {
  it('with hideAppBar renders nothing at all', () => {
    const { container } = render(<>{closeTitleAppBar('my_sons', { hideAppBar: true })}</>);
    expect(container).toBeEmptyDOMElement();
  });

  it('shows the translated title and a back control only on a page that can close', async () => {
    render(<NavigatorHost />);
    act(() => void showPage(<div data-testid="root-page">{closeTitleAppBar('my_sons')}</div>));
    expect(screen.getByText('أبنائي')).toBeInTheDocument();
    expect(screen.queryByTestId('app-bar-back')).toBeNull();

    let closed = false;
    act(() => {
      // With push the page lies above the root page, so it can close; the promise of showPage
      // settles once it has.
      void showPage(<div data-testid="second">{closeAppBar()}</div>, { name: 'login', push: true }).then(
        () => (closed = true),
      );
    });
    await act(async () => {
      fireEvent.click(screen.getByTestId('second').querySelector('[data-testid="app-bar-back"]')!);
    });
    expect(closed).toBe(true);
    expect(screen.queryByTestId('second')).toBeNull();
  });

  it('SimpleAppBar is the bar of closeAppBar', () => {
    const a = render(<SimpleAppBar />).container.innerHTML;
    const b = render(<>{closeAppBar()}</>).container.innerHTML;
    expect(a).toBe(b);
  });
});
