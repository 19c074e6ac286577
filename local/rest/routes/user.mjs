// Sign-in, profile, push token, house position, password, the three profile updates with a
// picture, and password recovery by a one-time code.

import { randomInt } from 'node:crypto';
import { done, fail, ok, numberField, textField, textQuery, HttpError } from '../http_util.mjs';

export const NO_PHONE_MESSAGE =
  'There is no registered phone number for this accountUse your email to retrieve your password or contact technical support';
export const RESET_MESSAGE = 'Your password has been successfully reset, you can log in';

/**
 * 10 times 60,000 ms is 600,000 ms, added to Date.now() when a code is made.
 */
const OTP_LIFETIME_MS = 10 * 60_000;
const OTP_MAX_ATTEMPTS = 5;

/**
 * Carries the same keys as a successful login, so the app can read both alike. Here errors is a
 * text, while success sends null.
 */
function loginFailure(status, text) {
  return {
    status,
    json: { role: [], authToken: null, userDetails: null, result: false, isLocked: false, errors: text },
  };
}

function login({ store, body }) {
  // The null check has to come first: typeof null is "object", and reading userName from it would
  // throw. An array gets past the object check but fails on the missing userName text.
  if (
    body === null ||
    typeof body !== 'object' ||
    typeof body.userName !== 'string' ||
    typeof body.password !== 'string'
  ) {
    return loginFailure(400, 'The user name and the password are required');
  }
  const signed = store.signIn(body.userName, body.password);
  // One text covers every reason for signIn to give nothing, so the answer does not say which of
  // the two values was wrong.
  if (!signed) return loginFailure(401, 'The user name or the password is wrong');
  return ok({
    role: [signed.account.role],
    authToken: signed.token,
    userDetails: store.profileJson(signed.account),
    result: true,
    isLocked: false,
    errors: null,
  });
}

function receiveToken({ store, account, body }) {
  const userName = textField(body, 'userName');
  const fcmToken = textField(body, 'fcmToken');
  if (userName !== account.userName)
    throw fail(403, 'A push token can only be registered for your own account');
  // Stored under the user name, so an account has one push token and a later registration replaces
  // the earlier one.
  store.pushTokens.set(userName, fcmToken);
  return done();
}

/**
 * Throws instead of returning a result, so callers must run it before they write. The limits
 * themselves are allowed: latitude 90 passes, 90.1 does not.
 */
function checkPosition(lat, lng) {
  if (lat < -90 || lat > 90 || lng < -180 || lng > 180) throw fail(400, 'The position is out of range');
}

function updateHouse({ account, body }) {
  const lat = numberField(body, 'lat');
  const lng = numberField(body, 'lng');
  checkPosition(lat, lng);
  account.lat = lat;
  account.lng = lng;
  return done();
}

function changePassword({ store, account, body }) {
  const oldPassword = textField(body, 'oldPassword');
  const newPassword = textField(body, 'newPassword');
  // The current password is checked before the length of the new one, so a wrong one is reported
  // first. The account stays unchanged unless both checks pass.
  if (!store.passwordMatches(account, oldPassword)) throw fail(400, 'The current password is wrong');
  if (newPassword.length < 6) throw fail(400, 'The new password must have at least 6 characters');
  store.setPassword(account, newPassword);
  return done();
}

/**
 * A multipart profile update: `fields` maps form field names to account keys; "lat"/"lng" keys
 * take decimal texts. The user name cannot change. The picture changes only through an uploaded
 * file (the "Image" text field, the address the app holds, is not taken over).
 */
function profileUpdate(fields, fileField, userNameField) {
  return ({ store, account, form }) => {
    const sentName = form.fields.get(userNameField);
    // Leaving the name out is fine, but a name that is sent must match exactly; an empty text is
    // refused too.
    if (sentName !== undefined && sentName !== account.userName) {
      throw fail(400, 'The user name cannot be changed');
    }
    const changes = {};
    // Goes through the known fields, not through the form, so an extra form field such as a role
    // is ignored and cannot reach the account.
    for (const [field, key] of Object.entries(fields)) {
      const value = form.fields.get(field);
      // A field left out keeps its stored value, while an empty text is a value and overwrites it.
      if (value === undefined) continue;
      if (key === 'lat' || key === 'lng') {
        const n = Number(value);
        // Number('') and Number('  ') both give 0, so blank text needs its own test or it would
        // pass as a coordinate. isFinite turns away NaN and Infinity.
        if (value.trim() === '' || !Number.isFinite(n))
          throw fail(400, `The field ${field} must be a number`);
        changes[key] = n;
      } else {
        changes[key] = value;
      }
    }
    // A coordinate that was not sent is checked as 0, which is in range, so just the sent ones can
    // fail.
    checkPosition(changes.lat ?? 0, changes.lng ?? 0);
    const file = form.files.get(fileField);
    // The picture is stored after all checks, so a rejected form leaves no file behind. An empty
    // file part counts as no picture and keeps the old one.
    if (file && file.bytes.length > 0) changes.image = store.storePhoto(account.userName, file, file.bytes);
    Object.assign(account, changes);
    return done();
  };
}

/** The form fields of a person's profile, the same in the parent's and the supervisor's update. */
const PERSON_FIELDS = {
  IdentityNo: 'identityNo',
  Email: 'email',
  PhoneNumber: 'phoneNumber',
  NameEn: 'nameEn',
  NameAr: 'nameAr',
  Location: 'location',
  Telphone: 'telphone',
  Gender: 'gender',
};

/**
 * Has no lat or lng keys: a parent's position changes through HoseUpdateForUsers instead.
 */
const parentUpdate = profileUpdate({ HomeNo: 'homeNo', ...PERSON_FIELDS }, 'Photo', 'UserName');

const supervisorUpdate = profileUpdate({ ...PERSON_FIELDS, Lat: 'lat', Lng: 'lng' }, 'Photo', 'UserName');

/**
 * The school's form starts its field names in lower case, unlike the two person forms, and
 * "schoolLink" is kept under the key link.
 */
const schoolUpdate = profileUpdate(
  {
    nameAr: 'nameAr',
    schoolLink: 'link',
    insta: 'insta',
    location: 'location',
    phoneNumber: 'phoneNumber',
    systemManageName: 'systemManageName',
    twitter: 'twitter',
    youtube: 'youtube',
    nameEn: 'nameEn',
    lat: 'lat',
    lng: 'lng',
    telphone: 'telphone',
  },
  'photo',
  'userName',
);

/**
 * The one-time code endpoints answer with a bare message, without the result and errors keys used
 * elsewhere.
 */
const message = (status, text) => ({ status, json: { message: text } });

function otpUserName(query) {
  try {
    return textQuery(query, 'Username');
  } catch {
    // Replaces the error from textQuery with one in the message form that these endpoints use.
    throw new HttpError(400, { message: 'The user name is required' });
  }
}

function sendOtp({ store, query }) {
  const userName = otpUserName(query);
  const account = store.accounts.get(userName);
  if (!account) return message(400, 'This user name is not registered');
  if (!account.phoneNumber) return message(400, NO_PHONE_MESSAGE);
  // The upper limit of randomInt is exclusive, giving 0 to 99999. Padding turns 42 into "00042",
  // and the code stays a text so its leading zeros survive the comparison.
  const code = String(randomInt(0, 100_000)).padStart(5, '0');
  // A new request replaces the whole entry: the earlier code stops working and the count of wrong
  // tries starts again at 0.
  store.otp.set(userName, { code, expiresAt: Date.now() + OTP_LIFETIME_MS, attempts: 0, password: null });
  return message(200, 'A verification code has been sent to your registered phone number');
}

/**
 * A right code resets the password to a new six-digit one (sent by text message in the real
 * service; here readable from GET /__otp). A code is used once, lives 10 minutes and is void
 * after 5 wrong tries.
 */
function verifyOtp({ store, query }) {
  const userName = otpUserName(query);
  const code = query.get('code') ?? '';
  const entry = store.otp.get(userName);
  const account = store.accounts.get(userName);
  // A used or voided code is null and lands here together with unknown and expired ones. This must
  // come before the comparison below, which would count a wrong try against a dead code.
  if (!entry || !entry.code || !account || entry.expiresAt < Date.now()) {
    return message(400, 'The verification code has expired, ask for a new one');
  }
  if (code !== entry.code) {
    entry.attempts += 1;
    // The fifth wrong try still gets the "wrong" answer, but it clears the code, so from the next
    // try on even the right code is reported as expired.
    if (entry.attempts >= OTP_MAX_ATTEMPTS) entry.code = null;
    return message(400, 'The verification code is wrong');
  }
  const password = String(randomInt(0, 1_000_000)).padStart(6, '0');
  store.setPassword(account, password);
  // Clearing the code makes it work once. The entry itself stays because it holds the new
  // password.
  entry.code = null;
  entry.password = password;
  return message(200, RESET_MESSAGE);
}

/**
 * The handlers of the three routes with auth: false find the account by name themselves. The
 * others read the signed-in account they are handed.
 */
export default [
  { method: 'POST', path: '/api/mobile/login/Loginmorvabus', auth: false, body: 'json', handler: login },
  {
    method: 'GET',
    path: '/api/mobile/login/GetUser',
    handler: ({ store, account }) =>
      ok({ appUserViewModel: store.profileJson(account), result: true, errors: [] }),
  },
  { method: 'POST', path: '/api/mobile/login/ReciveToken', body: 'json', handler: receiveToken },
  { method: 'POST', path: '/api/mobile/login/HoseUpdateForUsers', body: 'json', handler: updateHouse },
  { method: 'POST', path: '/api/mobile/login/ChangePassword', body: 'json', handler: changePassword },
  {
    method: 'POST',
    path: '/api/mobile/Parent/ParentUpdate',
    role: 'Parent',
    body: 'multipart',
    handler: parentUpdate,
  },
  {
    method: 'POST',
    path: '/api/mobile/Supervisor/SupervisorUpdate',
    role: 'Supervisor',
    body: 'multipart',
    handler: supervisorUpdate,
  },
  {
    method: 'POST',
    path: '/api/mobile/School/SchoolUpdate',
    role: 'School',
    body: 'multipart',
    handler: schoolUpdate,
  },
  { method: 'POST', path: '/api/Otp/SendOTP', auth: false, handler: sendOtp },
  { method: 'POST', path: '/api/Otp/VerificationOTP', auth: false, handler: verifyOtp },
];
