// Process-wide signed-in state. Static fields only; see the writers named by each
// service and screen.
import type { User } from '../../model/user';
import type { Trip } from '../../model/trip';

export class Globals {
  static jwt: string | undefined;
  static user: User | undefined;
  static trip: Trip | undefined;
  static isQrActivated: boolean | undefined;
  static htoken: string | undefined;

  private static firstRole(): string | undefined {
    return Globals.user?.role[0];
  }

  static get isParent(): boolean {
    return Globals.firstRole() === 'Parent';
  }

  static get isSupervisor(): boolean {
    return Globals.firstRole() === 'Supervisor';
  }

  static get isSchool(): boolean {
    return Globals.firstRole() === 'School';
  }

  /** Test support: back to the state of a fresh start. */
  static reset(): void {
    Globals.jwt = undefined;
    Globals.user = undefined;
    Globals.trip = undefined;
    Globals.isQrActivated = undefined;
    Globals.htoken = undefined;
  }
}
