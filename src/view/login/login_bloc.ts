// The login machine: signs in, stores the account and opens the role home; also
// the logout of the whole app.
import { createElement } from 'react';
import type { User } from '../../model/user';
import * as secureStore from '../../platform/secure_store';
import { Globals } from '../../shared/data/globals';
import { Bloc } from '../../shared/bloc/bloc';
import { Navigator } from '../../shared/nav/navigator';
import { Overlay } from '../../shared/widgets/overlay';
import { endSession, UserService } from '../../service/user_service';
import { HomeScreen } from '../home/home_screen';
import { LoginView } from './login_view';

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

export function _login(userName: string, password: string): Promise<User | undefined> {
  return new UserService().login(userName, password);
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
    this.emit(new LoginLoadingStat());
    try {
      const user = await _login(event.userName, event.password);
      if (user?.authToken) {
        await this.saveUserLocal(user);
        Globals.user = user;
        Globals.jwt = user.authToken;
        Navigator.replaceAll(() => createElement(HomeScreen, { index: 0 }));
        this.emit(new LoginSuccessStat());
      } else {
        Overlay.showError('error_password');
        this.emit(new LoginErroStat());
      }
    } catch (e) {
      console.warn('login failed', e instanceof Error ? e.message : e);
      this.emit(new LoginErroStat());
    }
  }

  async saveUserLocal(user: User): Promise<void> {
    await secureStore.write('user', JSON.stringify(user.toJson()));
  }

  async removeUserLocal(): Promise<void> {
    endSession();
    const userName = Globals.user?.userDetails?.userName;
    if (userName) {
      // Not waited for; the database side is loaded on demand, not with the login screen.
      void import('../../chat/service/chat_service')
        .then(({ ChatService }) => new ChatService().setUserOffLine(userName))
        .catch((e: unknown) => console.warn('offline mark failed', e));
    }
    await secureStore.delete('user');
  }

  private async logout(): Promise<void> {
    try {
      await this.removeUserLocal();
    } catch (e) {
      console.warn('logout stopped: the stored user could not be deleted', e);
      return;
    }
    Navigator.replaceAll(() => createElement(LoginView));
  }
}
