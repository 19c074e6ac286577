// The shell's event-to-state machines, each created on first use and then shared.
import { LoginBloc } from '../view/login/login_bloc';
import { RestoreBloc } from '../view/login/restore_bloc';

let login: LoginBloc | undefined;
let restore: RestoreBloc | undefined;

export function loginBloc(): LoginBloc {
  return (login ??= new LoginBloc());
}

export function restoreBloc(): RestoreBloc {
  return (restore ??= new RestoreBloc());
}

/** Test support: forget the shared machines. */
export function resetBlocs(): void {
  login = undefined;
  restore = undefined;
}
