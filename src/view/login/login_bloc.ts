// The login machine: signs in, stores the account and opens the role home; also
// the logout of the whole app.
import type { User } from '../../model/user';
import { Session } from '../../service/session';
import { Globals } from '../../shared/data/globals';
import { Bloc } from '../../shared/bloc/bloc';
import { Navigator } from '../../shared/nav/navigator';
import { Overlay } from '../../shared/widgets/overlay';

export class LoginClicked {
  constructor(
    readonly userName: string,
    readonly password: string,
  ) {}
}
export class LogoutClicked {}
export type LoginEvent = LoginClicked | LogoutClicked;

export class LoginInitialStat {}
export class LoginLoadingStat {}
export class LoginErroStat {}
export class LoginSuccessStat {}
export type LoginState = LoginInitialStat | LoginLoadingStat | LoginErroStat | LoginSuccessStat;

// The user service is not part of the login screen's code: it loads in idle time once
// the screen is drawn (`preloadLoginService`), at the latest with the first tap.
const loadUserService = () => import('../../service/user_service');

export async function _login(userName: string, password: string): Promise<User | undefined> {
  const { UserService } = await loadUserService();
  return new UserService().login(userName, password);
}

/** Fetches the service that a login calls, so that the tap does not wait for it. */
export function preloadLoginService(): void {
  void loadUserService().catch(() => undefined);
}

export class LoginBloc extends Bloc<LoginEvent, LoginState> {
  constructor() {
    super(new LoginInitialStat());
  }

  protected async onEvent(event: LoginEvent): Promise<void> {
    if (event instanceof LoginClicked) await this.login(event);
    else await this.logout();
  }

  private async login(event: LoginClicked): Promise<void> {
    // One request at a time: taps while one is on its way are ignored.
    if (this.state instanceof LoginLoadingStat) return;
    this.emit(new LoginLoadingStat());
    try {
      const user = await _login(event.userName, event.password);
      if (user?.authToken) {
        await this.saveUserLocal(user);
        Navigator.replaceAll('home', { index: 0 });
        this.emit(new LoginSuccessStat());
      } else {
        if (user) Overlay.showError('error_password');
        this.emit(new LoginErroStat());
      }
    } catch (e) {
      // No network, a server that does not answer, an answer that cannot be read:
      // the user must see that the tap did something.
      console.warn('login failed', e instanceof Error ? e.message : e);
      Overlay.showError('error');
      this.emit(new LoginErroStat());
    }
  }

  /** Stores the account and makes it the signed-in one. */
  async saveUserLocal(user: User): Promise<void> {
    await Session.signIn(user);
  }

  async removeUserLocal(): Promise<void> {
    const userName = Globals.user?.userDetails?.userName;
    if (userName) {
      // Not waited for; the database side is loaded on demand, not with the login screen.
      void import('../../chat/service/chat_service')
        .then(({ ChatService }) => new ChatService().setUserOffLine(userName))
        .catch((e: unknown) => console.warn('offline mark failed', e));
    }
    await Session.signOut();
  }

  private async logout(): Promise<void> {
    try {
      await this.removeUserLocal();
    } catch (e) {
      console.warn('logout stopped: the stored user could not be deleted', e);
      return;
    }
    Navigator.replaceAll('login');
  }
}

let shared: LoginBloc | undefined;

/** The app's one login machine, created on first use. */
export function loginBloc(): LoginBloc {
  return (shared ??= new LoginBloc());
}
