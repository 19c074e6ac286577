// The in-memory school: accounts, buses, groups, children, trips, permissions, absences,
// uploaded photos, sign-in tokens and one-time codes; and the JSON forms the app reads.

import { randomBytes, scryptSync, timingSafeEqual } from 'node:crypto';
import { buildSeed, SEED_PASSWORD } from './seed.mjs';

// Passwords are kept as salted scrypt hashes. The seed's one password is hashed once per process.
let seedHash;
export function hashPassword(password) {
  const salt = randomBytes(16);
  return { salt, hash: scryptSync(password, salt, 32) };
}
function checkPassword(stored, password) {
  const hash = scryptSync(String(password), stored.salt, 32);
  return timingSafeEqual(hash, stored.hash);
}

/** The record with this id in a list of records. */
const byId = (list, id) => list.find((item) => item.id === id);

/** The id after the highest one in a list of records (1 for an empty list). */
const idAfter = (list) => Math.max(0, ...list.map((item) => item.id)) + 1;

export class SchoolStore {
  constructor(now = new Date()) {
    const seed = buildSeed(now);
    seedHash ??= hashPassword(SEED_PASSWORD);
    this.accounts = new Map(seed.accounts.map((a) => [a.userName, { ...a, password: seedHash }]));
    this.vehicles = seed.vehicles;
    this.groups = seed.groups;
    this.children = seed.children;
    this.trips = seed.trips;
    this.permissions = seed.permissions;
    this.absences = seed.absences;
    /** photo name -> { type, bytes } of pictures uploaded through the multipart updates */
    this.photos = new Map();
    /** bearer token -> user name */
    this.tokens = new Map();
    /** user name -> { code, expiresAt, attempts, password } */
    this.otp = new Map();
    /** user name -> push token sent by the app */
    this.pushTokens = new Map();
    this.nextId = {
      trip: idAfter(this.trips),
      permission: idAfter(this.permissions),
      absence: idAfter(this.absences),
      photo: 1,
    };
    /** Scheme and host of this server, for the few answers that carry full picture addresses. */
    this.base = '';
  }

  // ---- accounts and sign-in ----

  get school() {
    return [...this.accounts.values()].find((a) => a.role === 'School');
  }

  signIn(userName, password) {
    const account = this.accounts.get(userName);
    if (!account || !checkPassword(account.password, password)) return null;
    const token = randomBytes(32).toString('base64url');
    this.tokens.set(token, account.userName);
    return { account, token };
  }

  /**
   * Gives an account another user name, everywhere the school refers to it (its children, its
   * bus, its sign-ins). False when there is no such account or the new name is taken or empty.
   */
  renameAccount(from, to) {
    const account = this.accounts.get(from);
    if (!account || typeof to !== 'string' || to === '' || this.accounts.has(to)) return false;
    account.userName = to;
    this.accounts = new Map([...this.accounts].map(([name, a]) => [name === from ? to : name, a]));
    for (const c of this.children) if (c.parent === from) c.parent = to;
    for (const v of this.vehicles) if (v.supervisor === from) v.supervisor = to;
    for (const [token, name] of this.tokens) if (name === from) this.tokens.set(token, to);
    return true;
  }

  accountOfToken(token) {
    const userName = this.tokens.get(token);
    return userName === undefined ? undefined : this.accounts.get(userName);
  }

  passwordMatches(account, password) {
    return checkPassword(account.password, password);
  }

  setPassword(account, password) {
    account.password = hashPassword(password);
  }

  /** Keeps an uploaded picture and gives its name. */
  storePhoto(prefix, file, bytes) {
    const ext = /\.(png|jpe?g|gif|webp)$/i.exec(file.name ?? '')?.[0].toLowerCase() ?? '.png';
    const types = {
      '.png': 'image/png',
      '.jpg': 'image/jpeg',
      '.jpeg': 'image/jpeg',
      '.gif': 'image/gif',
      '.webp': 'image/webp',
    };
    const name = `${prefix}-${this.nextId.photo++}${ext}`;
    this.photos.set(name, { type: types[ext], bytes });
    return name;
  }

  photoUrl(name) {
    return name ? `${this.base}/Photos/Upload/${name}` : '';
  }

  // ---- lookups ----

  vehicleById(id) {
    return byId(this.vehicles, id);
  }
  vehicleOfSupervisor(userName) {
    return this.vehicles.find((v) => v.supervisor === userName);
  }
  /** The account of a vehicle's supervisor, if it has one. */
  supervisorOfVehicle(vehicle) {
    return vehicle?.supervisor ? this.accounts.get(vehicle.supervisor) : undefined;
  }
  groupById(id) {
    return byId(this.groups, id);
  }
  supervisorOfGroup(group) {
    return this.supervisorOfVehicle(this.vehicleById(group.vehicleId));
  }
  groupsOfSupervisor(userName) {
    return this.groups.filter((g) => this.vehicleById(g.vehicleId)?.supervisor === userName);
  }
  childById(id) {
    return byId(this.children, id);
  }
  childrenOfGroup(groupId) {
    return this.children.filter((c) => c.groupId === groupId);
  }
  childrenOfParent(userName) {
    return this.children.filter((c) => c.parent === userName);
  }
  tripById(id) {
    return byId(this.trips, id);
  }
  runningTrip(groupId) {
    return this.trips.find((t) => t.groupId === groupId && t.endTime === null);
  }

  // ---- JSON forms ----

  /** UserDetails of an account (picture as its bare name). */
  profileJson(account) {
    const school = this.school;
    const vehicle = account.role === 'Supervisor' ? this.vehicleOfSupervisor(account.userName) : undefined;
    return {
      systemManageName: school.systemManageName,
      identityNo: account.identityNo ?? '',
      busNo: vehicle?.busNo ?? null,
      busId: vehicle?.id ?? null,
      schoolUserName: school.userName,
      schoolLink: school.link,
      insta: school.insta,
      youtube: school.youtube,
      twitter: school.twitter,
      qrActivited: school.qrActivited,
      tripGoingStart: school.tripGoingStart ?? '',
      tripGoingEnd: school.tripGoingEnd ?? '',
      tripReturnStart: school.tripReturnStart ?? '',
      tripReturnEnd: school.tripReturnEnd ?? '',
      userName: account.userName,
      email: account.email ?? '',
      phoneNumber: account.phoneNumber ?? '',
      nameEn: account.nameEn ?? '',
      lat: account.lat ?? 0,
      lng: account.lng ?? 0,
      nameAr: account.nameAr ?? '',
      homeNo: account.homeNo ?? '',
      image: account.image ?? '',
      location: account.location ?? '',
      telphone: account.telphone ?? '',
      gender: account.gender ?? '',
    };
  }

  /** A parent's profile as it sits inside a child record, with the account's "user" object. */
  parentJson(account) {
    return { ...this.profileJson(account), user: { userName: account.userName, email: account.email ?? '' } };
  }

  /** School, own form (the supervisor's school answer). */
  schoolJson() {
    const s = this.school;
    return {
      SystemManageName: s.systemManageName,
      link: s.link,
      schoolUsername: s.userName,
      insta: s.insta,
      youtube: s.youtube,
      twitter: s.twitter,
      nameEn: s.nameEn,
      nameAr: s.nameAr,
      photo: s.image ?? '',
      location: s.location,
      telphone: s.telphone,
      lat: s.lat,
      lng: s.lng,
    };
  }

  schoolChildJson() {
    const s = this.school;
    return {
      schoolSystemManageName: s.systemManageName,
      schoolLink: s.link,
      schoolUsername: s.userName,
      schoolInsta: s.insta,
      schoolYoutube: s.youtube,
      schoolTwitter: s.twitter,
      schoolNameEn: s.nameEn,
      schoolNameAr: s.nameAr,
      schoolPhoto: s.image ?? '',
      schoolLocation: s.location,
      schoolTelphone: s.telphone,
      schoollat: s.lat,
      schoollng: s.lng,
    };
  }

  /** Vehicle, own form, with its supervisor's profile. */
  vehicleJson(v) {
    const supervisor = this.supervisorOfVehicle(v);
    return {
      id: v.id,
      busNo: v.busNo,
      plateNo: v.plateNo,
      color: v.color,
      isActivated: v.isActivated,
      supervisor: supervisor ? this.profileJson(supervisor) : null,
      type: v.type,
      vehicleCreator: v.vehicleCreator,
      ownerNo: v.ownerNo,
      licenseNo: v.licenseNo,
      supervisorId: v.supervisor ?? null,
      subscriptionsId: v.subscriptionsId,
    };
  }

  vehicleChildJson(v) {
    return {
      id: v.id,
      vehicleNoInSchool: v.busNo,
      vehiclePlateNo: v.plateNo,
      vehicleColor: v.color,
      vehicleIsActivated: v.isActivated,
      vehicleType: v.type,
      vehicleCreator: v.vehicleCreator,
      vehicleOwnerNo: v.ownerNo,
      vehicleLicenseNo: v.licenseNo,
      supervisorId: v.supervisor ?? null,
      subscriptionsId: v.subscriptionsId,
    };
  }

  supervisorShortJson(account) {
    return {
      supervisorUsername: account.userName,
      supervisorPhoneNumber: account.phoneNumber ?? '',
      supervisorNameEn: account.nameEn ?? '',
      supervisorNameAr: account.nameAr ?? '',
      // This short form carries the full address: the app uses it unchanged.
      supervisorPhoto: this.photoUrl(account.image),
      supervisorTelphone: account.telphone ?? '',
      supervisorEmail: account.email ?? '',
      lat: account.lat ?? 0,
      lng: account.lng ?? 0,
      image: account.image ?? '',
      supervisorLocation: account.location ?? '',
      supervisorGender: account.gender ?? '',
      identityNo: account.identityNo ?? '',
    };
  }

  /** Children record with its parent, bus, school and supervisor; "status" from the group's running trip. */
  childJson(c) {
    const group = this.groupById(c.groupId);
    const vehicle = group ? this.vehicleById(group.vehicleId) : undefined;
    const supervisor = group ? this.supervisorOfGroup(group) : undefined;
    const parent = this.accounts.get(c.parent);
    const trip = group ? this.runningTrip(group.id) : undefined;
    return {
      id: c.id,
      identityId: c.identityId,
      nameAr: c.nameAr,
      nameEn: c.nameEn,
      className: c.className,
      notes: c.notes,
      photo: c.photo ?? '',
      lat: c.lat,
      lng: c.lng,
      parentId: c.parent,
      parent: parent ? this.parentJson(parent) : null,
      isActive: c.isActive,
      status: trip?.statuses[c.id]?.statue ?? null,
      groupId: c.groupId,
      vehicle: vehicle ? this.vehicleChildJson(vehicle) : null,
      school: this.schoolChildJson(),
      supervisor: supervisor ? this.supervisorShortJson(supervisor) : null,
      subscriptionsId: c.subscriptionsId,
      type: c.type,
      home: { lat: c.lat, lng: c.lng, homeNo: c.homeNo ?? '' },
    };
  }

  groupJson(g) {
    const trip = this.runningTrip(g.id);
    return {
      childrens: this.childrenOfGroup(g.id).map((c) => this.childJson(c)),
      groupsName: g.name,
      groupId: g.id,
      status: trip !== undefined,
      tripId: trip?.id ?? 0,
    };
  }

  /** The counters of a trip, from its statuses and stages. */
  tripCounts(t) {
    const withStage = (n) => new Set(t.stages.filter((s) => s.tripStage === n).map((s) => s.childId)).size;
    return {
      upCount: withStage(0),
      downCount: withStage(1),
      absCount: Object.values(t.statuses).filter((s) => s.statue === 4).length,
    };
  }

  /**
   * Trip record of the history pages. For one child (`childId`) the stages are that child's and a
   * trip in which the child was absent is given the type 2.
   */
  tripJson(t, childId) {
    const counts = this.tripCounts(t);
    const absent = childId !== undefined && t.statuses[childId]?.statue === 4;
    return {
      id: t.id,
      tripType: absent ? 2 : t.tripType,
      startTime: t.startTime,
      endTime: t.endTime ?? '',
      groupId: t.groupId,
      isStarted: true,
      absCount: counts.absCount,
      downCount: counts.downCount,
      upCount: counts.upCount,
      isQrActivited: t.isQrActivited,
      details:
        childId === undefined
          ? null
          : t.stages
              .filter((s) => s.childId === childId)
              .map((s) => ({ tripStage: s.tripStage, time: s.time })),
    };
  }

  /** TripStatus list of a trip, in the group's child order. */
  statusesJson(t) {
    return this.childrenOfGroup(t.groupId)
      .filter((c) => t.statuses[c.id] !== undefined)
      .map((c) => ({ childId: c.id, statue: t.statuses[c.id].statue, time: t.statuses[c.id].time }));
  }

  tripNowJson(t) {
    const group = this.groupById(t.groupId);
    const supervisor = group ? this.supervisorOfGroup(group) : undefined;
    return {
      groupId: t.groupId,
      tripId: t.id,
      groupName: group?.name ?? '',
      supervisorNameAr: supervisor?.nameAr ?? '',
      supervisorNameEn: supervisor?.nameEn ?? '',
      trip_DateTimeStart: t.startTime,
      busNo: group ? (this.vehicleById(group.vehicleId)?.busNo ?? null) : null,
    };
  }

  permissionJson(p) {
    const child = this.childById(p.childId);
    return {
      child: child ? this.childJson(child) : null,
      note: p.note,
      status: p.status,
      id: p.id,
      requestType: p.requestType,
      creationDate: p.creationDate,
      permissionDate: p.permissionDate,
    };
  }

  /** Absent, the parent's form. */
  absentJson(a) {
    return { childId: a.childId, from: a.from, to: a.to, reason_of_absence: a.reason };
  }

  /** Absence, the school's form. */
  absenceJson(a) {
    const c = this.childById(a.childId);
    return {
      child: c
        ? {
            id: c.id,
            nameAr: c.nameAr,
            nameEn: c.nameEn,
            identityNo: c.identityId,
            image: this.photoUrl(c.photo),
          }
        : null,
      dateFrom: a.from,
      dateTo: a.to,
      reason_of_absence: a.reason,
    };
  }
}
