// Login, the signed-in profile and its refresh, push-token registration, house
// position, password, profile updates and password recovery by one-time code.
import { User, UserDetails } from '../model/user';
import type { XFile } from '../platform/types';
import { Globals } from '../shared/data/globals';
import { HelperFunction } from '../shared/helpers/helper_function';
import { Navigator } from '../shared/nav/navigator';
import { withTimeout } from '../shared/helpers/with_timeout';
import { Overlay } from '../shared/widgets/overlay';
// Not the database module itself: the login screen must not load the database.
import { WAITED_WRITE_MS } from './database/limits';
import { postPushToken } from './push_token_service';
import { Session } from './session';
import { optString } from '../model/helpers/json_read';
import { bodyObject, decimalText, Http, readOkObject, strictResultOf, type HttpAnswer } from './http';

export const NO_PHONE_MESSAGE =
  'There is no registered phone number for this accountUse your email to retrieve your password or contact technical support';
export const RESET_DONE_MESSAGE = 'Your password has been successfully reset, you can log in';

/** The "message" text of an OTP answer; an answer without one fails. */
function otpMessage(answer: HttpAnswer): string {
  const message = optString(bodyObject(answer), 'message');
  if (message === undefined) throw new Error('OTP answer without a message');
  return message;
}

const text = (v: string | undefined): string => v ?? '';
const position = (v: number | undefined): string => (v === undefined ? '' : decimalText(v));

/** The fields a parent's and a supervisor's profile update share, in the order both send them. */
function personFields(d: UserDetails): [string, string][] {
  return [
    ['IdentityNo', text(d.identityNo)],
    ['UserName', text(d.userName)],
    ['Email', text(d.email)],
    ['PhoneNumber', text(d.phoneNumber)],
    ['NameEn', text(d.nameEn)],
    ['NameAr', text(d.nameAr)],
    ['Image', text(d.image)],
    ['Location', text(d.location)],
    ['Telphone', text(d.telphone)],
  ];
}

export class UserService {
  async login(userName: string, password: string): Promise<User | undefined> {
    const answer = await Http.postLogin('/api/mobile/login/Loginmorvabus', {
      userName: HelperFunction.replaceArabicNumber(userName),
      password: HelperFunction.replaceArabicNumber(password),
    });
    if (answer.status >= 500) {
      // The server failed, the account may well be right.
      Overlay.showError('error');
      return undefined;
    }
    if (answer.status !== 200) {
      Overlay.showError('error_password');
      return undefined;
    }
    // A 200 page that is not the login answer (a captive portal) throws: a transport failure.
    return User.fromJson(bodyObject(answer));
  }

  async findUser(): Promise<UserDetails | undefined> {
    const answer = await Http.get('/api/mobile/login/GetUser');
    return readOkObject(answer, (body) => UserDetails.fromJson(body.appUserViewModel));
  }

  async getUser(): Promise<UserDetails | undefined> {
    // The database side is loaded here, not with the login screen.
    const modules = import('./profile_refresh_database');
    // Awaited below unless the profile request fails first (offline, the loading most
    // likely fails too); that failure must not go unhandled.
    modules.catch(() => undefined);
    const signedIn = Session.current();
    const details = await this.findUser();
    if (!Session.isCurrent(signedIn)) return undefined;
    if (details) await Session.saveProfile(details, signedIn);
    const { FireTrackService, ChatService, ChatUser } = await modules;
    // The bus node is the supervisor's own business: a failure there (no connection)
    // must not stop the refresh.
    await withTimeout(new FireTrackService().loginSupervisor(), WAITED_WRITE_MS, 'bus node').catch(
      (e: unknown) => console.warn('bus node not marked', e instanceof Error ? e.message : e),
    );
    if (!Globals.user) throw new Error('no signed-in user');
    if (!Session.isCurrent(signedIn)) return details;
    const profile = Globals.user.userDetails;
    if (profile) {
      void new ChatService()
        .updateFirebaseUser(profile.userName ?? '', ChatUser.profileData(profile))
        .catch((e: unknown) => console.warn('chat record update failed', e));
    }
    return details;
  }

  async updateToken(userName: string, fcmToken: string): Promise<void> {
    await postPushToken(userName, fcmToken);
  }

  async updateHouse(lat: number, lng: number): Promise<boolean> {
    const answer = await Http.postJson('/api/mobile/login/HoseUpdateForUsers', { lat, lng });
    await this.getUser();
    if (answer.status !== 200) return false;
    return strictResultOf(answer);
  }

  async updatePassword(oldPassword: string, newPassword: string): Promise<boolean> {
    const answer = await Http.postJson('/api/mobile/login/ChangePassword', { oldPassword, newPassword });
    return answer.status === 200;
  }

  /** Parents update through the parent endpoint, every other account through the supervisor's.
   * Yields whether the update succeeded. */
  async updateUserDetails(details: UserDetails, file?: XFile): Promise<boolean> {
    return Globals.user?.role[0] === 'Parent'
      ? this.updateParent(details, file)
      : this.updateSupervisor(details, file);
  }

  updateParent(d: UserDetails, file?: XFile): Promise<boolean> {
    return this.multipart('/api/mobile/Parent/ParentUpdate', 'Photo', file, [
      ['HomeNo', text(d.homeNo)],
      ...personFields(d),
      ['Gender', text(d.gender)],
    ]);
  }

  updateSupervisor(d: UserDetails, file?: XFile): Promise<boolean> {
    return this.multipart('/api/mobile/Supervisor/SupervisorUpdate', 'Photo', file, [
      ...personFields(d),
      ['Lat', position(d.lat)],
      ['Lng', position(d.lng)],
      ['Gender', text(d.gender)],
    ]);
  }

  updatePhoto(d: UserDetails, file?: XFile): Promise<boolean> {
    return this.multipart('/api/mobile/School/SchoolUpdate', 'photo', file, [
      ['nameAr', text(d.nameAr)],
      ['schoolLink', text(d.schoolLink)],
      ['insta', text(d.insta)],
      ['location', text(d.location)],
      ['phoneNumber', text(d.phoneNumber)],
      ['systemManageName', text(d.systemManageName)],
      ['twitter', text(d.twitter)],
      ['youtube', text(d.youtube)],
      ['userName', text(d.userName)],
      ['nameEn', text(d.nameEn)],
      ['lat', position(d.lat)],
      ['lng', position(d.lng)],
      ['telphone', text(d.telphone)],
    ]);
  }

  private async multipart(
    path: string,
    fileField: string,
    file: XFile | undefined,
    fields: ReadonlyArray<readonly [string, string]>,
  ): Promise<boolean> {
    const answer = await Http.postMultipart(path, fields, file ? { field: fileField, file } : undefined);
    // A refusal comes as a 200 whose "result" is false; a 200 without that envelope is taken as done.
    if (answer.status !== 200 || readOkObject(answer, (body) => body.result) === false) return false;
    await this.getUser();
    return true;
  }

  async sendOtp(userName: string): Promise<boolean> {
    const answer = await Http.postBare('/api/Otp/SendOTP', {
      Username: HelperFunction.replaceArabicNumber(userName),
    });
    const message = otpMessage(answer);
    if (answer.status === 200) {
      Overlay.showSuccess('we_have_sent');
      return true;
    }
    Overlay.showError(message === NO_PHONE_MESSAGE ? 'no_phone_otp' : 'check_your_username');
    return false;
  }

  async sendOtpVerification(userName: string, code: string): Promise<boolean> {
    const answer = await Http.postBare('/api/Otp/VerificationOTP', {
      Username: HelperFunction.replaceArabicNumber(userName),
      code,
    });
    if (otpMessage(answer) === RESET_DONE_MESSAGE) {
      Navigator.pop();
      Overlay.showSuccess('your_pass_success');
      return true;
    }
    Overlay.showError('error');
    return false;
  }
}
