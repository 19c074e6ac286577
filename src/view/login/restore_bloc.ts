// The password-recovery machine: one-time code sent, then verified.
import { Bloc } from '../../shared/bloc/bloc';
import { Overlay } from '../../shared/widgets/overlay';
import { UserService } from '../../service/user_service';

export class RestoreClicked {
  constructor(readonly userName: string) {}
}
export class SendOtpVerificationClicked {
  constructor(
    readonly userName: string,
    readonly code: string,
  ) {}
}
export class RestoreResetClicked {}
export type RestoreEvent = RestoreClicked | SendOtpVerificationClicked | RestoreResetClicked;

export class RestoreInitialStat {}
export class RestoreSuccessStat {
  constructor(readonly userName: string) {}
}
export class OtpVerificationSuccessStat {}
export class RestoreResetStat {}
export type RestoreState =
  RestoreInitialStat | RestoreSuccessStat | OtpVerificationSuccessStat | RestoreResetStat;

export function _sendOtp(userName: string): Promise<boolean> {
  return new UserService().sendOtp(userName);
}

export function _sendVerificationOtp(userName: string, code: string): Promise<boolean> {
  return new UserService().sendOtpVerification(userName, code);
}

export class RestoreBloc extends Bloc<RestoreEvent, RestoreState> {
  // The indicator lets taps through, so "restore" can be tapped again and a code
  // completed again while a request is on its way; such a repeat would send a
  // second code (or check the used one again) and is ignored.
  private requesting = false;

  constructor() {
    super(new RestoreInitialStat());
  }

  protected async onEvent(event: RestoreEvent): Promise<void> {
    if (!(event instanceof RestoreResetClicked)) {
      if (this.requesting) return;
      this.requesting = true;
    }
    try {
      await this.handle(event);
    } finally {
      if (!(event instanceof RestoreResetClicked)) this.requesting = false;
    }
  }

  private async handle(event: RestoreEvent): Promise<void> {
    if (event instanceof RestoreClicked) {
      Overlay.show();
      try {
        if (await _sendOtp(event.userName)) this.emit(new RestoreSuccessStat(event.userName));
      } catch (e) {
        console.warn('code request failed', e instanceof Error ? e.message : e);
        Overlay.dismiss();
      }
    } else if (event instanceof SendOtpVerificationClicked) {
      try {
        if (await _sendVerificationOtp(event.userName, event.code))
          this.emit(new OtpVerificationSuccessStat());
      } catch (e) {
        console.warn('code verification failed', e instanceof Error ? e.message : e);
        Overlay.dismiss();
      }
    } else {
      this.emit(new RestoreResetStat());
    }
  }
}

let shared: RestoreBloc | undefined;

/** The app's one password-recovery machine, created on first use. */
export function restoreBloc(): RestoreBloc {
  return (shared ??= new RestoreBloc());
}
