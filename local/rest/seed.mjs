// The demo school the stand-in starts with (and returns to on POST /__reset).
// Dates are laid out around the moment of the reset, so lists always look current:
// pending requests lie ahead, answered ones behind, and the past trips fill the days before today.
//
// Every account signs in with the password in SEED_PASSWORD. parent3 has no phone number.

export const SEED_PASSWORD = '123456';

/**
 * Fills with zeros on the left up to w digits and never cuts a longer number: pad(7) gives "07",
 * pad(45, 3) gives "045".
 */
const pad = (n, w = 2) => String(n).padStart(w, '0');

/** Local date-time text without zone, the form the app sends for days picked in its strips. */
export function localText(d) {
  // The local getters are used instead of toISOString, which would shift the text to UTC and could
  // move it to a neighbouring day. getMonth counts from 0, hence the + 1. Local midnight of 5
  // March 2024 gives "2024-03-05T00:00:00.000", and since no zone mark follows, dayOf reads
  // 2024-03-05 straight from the text.
  return (
    `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}` +
    `T${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}.${pad(d.getMilliseconds(), 3)}`
  );
}

/**
 * Gives a wall-clock time on the day dayOffset days from now. setDate carries over month ends, so
 * -1 on 1 March lands on the last day of February. The date is stepped by calendar day rather than
 * by 24 hours, which keeps the requested hour across a clock change.
 */
function dayAt(now, dayOffset, hours = 0, minutes = 0) {
  // The setters below change the date in place, so they work on a copy; the caller's now is used
  // for many further dates.
  const d = new Date(now);
  d.setDate(d.getDate() + dayOffset);
  d.setHours(hours, minutes, 0, 0);
  return d;
}

/**
 * The four trip windows are read by windowMinutes, which takes only the hours and minutes from the
 * text. The year, the day and the Z have no effect there: tripGoingStart gives 6 * 60 + 30 = 390
 * minutes.
 */
const school = {
  userName: 'school1',
  role: 'School',
  nameAr: 'مدرسة النور الخاصة',
  nameEn: 'Al Noor Private School',
  systemManageName: 'Al Noor School',
  email: 'info@alnoor.example',
  phoneNumber: '96890000001',
  telphone: '24000001',
  location: 'Al Khuwair, Muscat',
  lat: 23.588,
  lng: 58.3829,
  image: 'school1.png',
  link: 'https://alnoor.example',
  insta: 'https://instagram.com/alnoor.example',
  youtube: 'https://youtube.com/@alnoor.example',
  twitter: 'https://twitter.com/alnoor_example',
  qrActivited: false,
  // 06:30-07:30 and 13:00-14:00: a window is a time of day on the school's clock, as written.
  tripGoingStart: '2023-02-01T06:30:00.000Z',
  tripGoingEnd: '2023-02-01T07:30:00.000Z',
  tripReturnStart: '2023-02-01T13:00:00.000Z',
  tripReturnEnd: '2023-02-01T14:00:00.000Z',
  homeNo: '',
  gender: '',
  identityNo: '',
};

/**
 * The userName values are keys: the supervisor field of a vehicle repeats them, so a name changed
 * here must be changed there too.
 */
const supervisors = [
  {
    userName: 'supervisor1',
    role: 'Supervisor',
    nameAr: 'أحمد الحارثي',
    nameEn: 'Ahmed Al Harthy',
    email: 'ahmed@alnoor.example',
    phoneNumber: '96891000001',
    telphone: '',
    location: 'Al Khuwair',
    lat: 23.5957,
    lng: 58.4059,
    image: 's1.png',
    homeNo: '12',
    gender: 'male',
    identityNo: '80000001',
  },
  {
    userName: 'supervisor2',
    role: 'Supervisor',
    nameAr: 'سالم البلوشي',
    nameEn: 'Salim Al Balushi',
    email: 'salim@alnoor.example',
    phoneNumber: '96891000002',
    telphone: '',
    location: 'Al Ghubra',
    lat: 23.5889,
    lng: 58.3997,
    image: '',
    homeNo: '7',
    gender: 'male',
    identityNo: '80000002',
  },
];

/**
 * Children point here through userName, and buildSeed takes a child's lat, lng and homeNo from
 * this record unless the child has its own.
 */
const parents = [
  {
    userName: 'parent1',
    role: 'Parent',
    nameAr: 'خالد الهنائي',
    nameEn: 'Khalid Al Hinai',
    email: 'khalid@mail.example',
    phoneNumber: '96892000001',
    telphone: '24000101',
    location: 'Al Khuwair, way 3021',
    lat: 23.6015,
    lng: 58.4183,
    image: 'p1.png',
    homeNo: '21',
    gender: 'male',
    identityNo: '90000001',
  },
  {
    userName: 'parent2',
    role: 'Parent',
    nameAr: 'فاطمة الزدجالية',
    nameEn: 'Fatima Al Zadjali',
    email: 'fatima@mail.example',
    phoneNumber: '96892000002',
    telphone: '',
    location: 'Al Ghubra North',
    lat: 23.5921,
    lng: 58.3912,
    image: '',
    homeNo: '5',
    gender: 'female',
    identityNo: '90000002',
  },
  {
    // No phone number: the password recovery by text message is refused for this account.
    userName: 'parent3',
    role: 'Parent',
    nameAr: 'سعيد الرواحي',
    nameEn: 'Said Al Rawahi',
    email: 'said@mail.example',
    phoneNumber: '',
    telphone: '',
    location: 'Bausher',
    lat: 23.5735,
    lng: 58.3994,
    image: '',
    homeNo: '',
    gender: 'male',
    identityNo: '90000003',
  },
];

/**
 * The id values are what vehicleId of a group refers to, and supervisor holds the userName of an
 * account.
 */
const vehicles = [
  {
    id: 11,
    busNo: 1,
    plateNo: '12345',
    color: 'yellow',
    isActivated: true,
    supervisor: 'supervisor1',
    type: 'Toyota Coaster',
    vehicleCreator: 'Toyota',
    ownerNo: 'OW-1001',
    licenseNo: 'LC-5001',
    subscriptionsId: 1,
  },
  {
    id: 12,
    busNo: 2,
    plateNo: '67890',
    color: 'white',
    isActivated: true,
    supervisor: 'supervisor2',
    type: 'Nissan Civilian',
    vehicleCreator: 'Nissan',
    ownerNo: 'OW-1002',
    licenseNo: 'LC-5002',
    subscriptionsId: 1,
  },
];

/**
 * buildSeed picks these by position and pairs groups[0] with the children of group 1 and groups[1]
 * with those of group 2. Reordering the list without changing that code would attach past trips to
 * the wrong children.
 */
const groups = [
  { id: 1, name: 'Group A - Al Khuwair', vehicleId: 11 },
  { id: 2, name: 'Group B - Al Ghubra', vehicleId: 12 },
];

/**
 * These records hold just what differs from the defaults in buildSeed. Each parent value must
 * match a userName in parents, because the lookup there reads fields of the result without a
 * check.
 */
const children = [
  {
    id: 1,
    nameAr: 'محمد خالد',
    nameEn: 'Mohammed Khalid',
    className: '3A',
    parent: 'parent1',
    groupId: 1,
    type: 0,
    photo: 'c1.png',
  },
  {
    id: 2,
    nameAr: 'مريم خالد',
    nameEn: 'Maryam Khalid',
    className: '1B',
    parent: 'parent1',
    groupId: 1,
    type: 0,
  },
  {
    id: 3,
    nameAr: 'يوسف الزدجالي',
    nameEn: 'Yousuf Al Zadjali',
    className: '5A',
    parent: 'parent2',
    groupId: 1,
    type: 1,
  },
  {
    id: 4,
    nameAr: 'ليلى الزدجالية',
    nameEn: 'Layla Al Zadjali',
    className: '2C',
    parent: 'parent2',
    groupId: 2,
    type: 2,
    notes: 'Allergic to nuts',
  },
  {
    id: 5,
    nameAr: 'عمر الرواحي',
    nameEn: 'Omar Al Rawahi',
    className: '4B',
    parent: 'parent3',
    groupId: 2,
    type: 0,
  },
  // Lives with her grandparents during the week: a house of its own.
  {
    id: 6,
    nameAr: 'سارة الرواحي',
    nameEn: 'Sara Al Rawahi',
    className: '6A',
    parent: 'parent3',
    groupId: 2,
    type: 0,
    lat: 23.5801,
    lng: 58.4102,
  },
  {
    id: 7,
    nameAr: 'هدى خالد',
    nameEn: 'Huda Khalid',
    className: 'KG2',
    parent: 'parent1',
    groupId: 2,
    type: 1,
  },
];

/** Past trips of a group: two a day (going in the morning, return at noon) going back from yesterday. */
function pastTrips(now, group, kids, count, firstId) {
  // Trips come out newest first, yet their ids grow with k, so here a higher id means an older
  // trip. The history pages sort by startTime and use the id only to break ties.
  const trips = [];
  for (let k = 0; k < count; k++) {
    // Even k is a return trip and odd k a going trip, because the return is the later one of a day
    // and the list runs backwards.
    const tripType = k % 2 === 0 ? 1 : 0;
    // Two values of k share a day: 0 and 1 give -1 (yesterday), 2 and 3 give -2.
    const day = -(1 + Math.floor(k / 2));
    const start = tripType === 0 ? dayAt(now, day, 6, 40) : dayAt(now, day, 13, 10);
    const end = new Date(start.getTime() + 50 * 60_000);
    const statuses = {};
    const stages = [];
    kids.forEach((child, i) => {
      // Spreads absences over trips and children without chance, so every reset gives the same
      // pattern. With three children, k = 2 marks the third, k = 3 the second and k = 4 the first
      // absent; k = 5 and 6 mark nobody.
      if ((k + i) % 5 === 4) {
        statuses[child.id] = { statue: 4, time: new Date(start.getTime() + 2 * 60_000).toISOString() };
        return;
      }
      // Each child's stops begin five minutes after the previous child's. For i = 1 the bus is
      // near at minute 8, at the door at 9, and the child boards at 10. Everyone leaves at minute
      // 45, so the order of events holds for up to eight children.
      const near = new Date(start.getTime() + (3 + 5 * i) * 60_000);
      const here = new Date(near.getTime() + 60_000);
      const up = new Date(here.getTime() + 60_000);
      const down = new Date(start.getTime() + 45 * 60_000);
      // The stage numbers are those of ACTIONS, listed in time order for one child. Across the
      // whole trip they are grouped by child, not sorted by time.
      stages.push(
        { childId: child.id, tripStage: 2, time: near.toISOString() },
        { childId: child.id, tripStage: 3, time: here.toISOString() },
        { childId: child.id, tripStage: 0, time: up.toISOString() },
        { childId: child.id, tripStage: 1, time: down.toISOString() },
      );
      // A trip keeps one status per child, so only the last event is stored here; the earlier ones
      // survive in stages.
      statuses[child.id] = { statue: 1, time: down.toISOString() };
    });
    // Has the same fields as a trip made by startTrip. The non-null endTime is what makes oldTrips
    // list it and childAction refuse it.
    trips.push({
      id: firstId + k,
      groupId: group.id,
      tripType,
      startTime: start.toISOString(),
      endTime: end.toISOString(),
      isQrActivited: false,
      statuses,
      stages,
    });
  }
  return trips;
}

/** A fresh copy of the demo school; `now` places the relative dates. */
export function buildSeed(now = new Date()) {
  // The child's own record is spread last, so its values win over the defaults. Child 6 keeps its
  // own lat and lng but takes homeNo from the parent; child 1 gets identityId "S-1001".
  const kids = children.map((c) => {
    const parent = parents.find((p) => p.userName === c.parent);
    return {
      identityId: `S-${1000 + c.id}`,
      notes: '',
      photo: '',
      isActive: true,
      subscriptionsId: 1,
      lat: parent.lat,
      lng: parent.lng,
      homeNo: parent.homeNo,
      ...c,
    };
  });
  const inGroup = (id) => kids.filter((c) => c.groupId === id);
  // The first group takes ids 1 to 23 and the second starts at 24, so raising the count 23 means
  // raising 24 as well, or ids would repeat. With 23 trips the oldest has k = 22 and falls 12 days
  // back, a return trip without a going one.
  const trips = [
    ...pastTrips(now, groups[0], inGroup(1), 23, 1),
    ...pastTrips(now, groups[1], inGroup(2), 4, 24),
  ];
  const created = (day) => dayAt(now, day, 9, 15).toISOString();
  // startTrip looks for status 1, a requestType equal to the trip type and today's date. The one
  // record with status 1 lies two days back, so no child starts a trip on the day of the reset as
  // gone with the parent.
  const permissions = [
    {
      id: 1,
      childId: 1,
      requestType: 0,
      status: 0,
      note: 'موعد عند الطبيب',
      creationDate: created(0),
      permissionDate: localText(dayAt(now, 1)),
    },
    {
      id: 2,
      childId: 3,
      requestType: 1,
      status: 0,
      note: '',
      creationDate: created(0),
      permissionDate: localText(dayAt(now, 2)),
    },
    {
      id: 3,
      childId: 5,
      requestType: 1,
      status: 1,
      note: 'Family visit',
      creationDate: created(-3),
      permissionDate: localText(dayAt(now, -2)),
    },
    {
      id: 4,
      childId: 2,
      requestType: 0,
      status: 2,
      note: '',
      creationDate: created(-6),
      permissionDate: localText(dayAt(now, -5)),
    },
  ];
  // Both ends count as absent days, and equal ends mean a single day. None of the ranges covers
  // the day of the reset, so a trip started then begins without absent children.
  const absences = [
    { id: 1, childId: 1, from: localText(dayAt(now, 3)), to: localText(dayAt(now, 4)), reason: 'سفر عائلي' },
    { id: 2, childId: 5, from: localText(dayAt(now, -10)), to: localText(dayAt(now, -10)), reason: '' },
    { id: 3, childId: 4, from: localText(dayAt(now, 7)), to: localText(dayAt(now, 9)), reason: 'Flu' },
  ];
  // The accounts, vehicles and groups are the module's own constants. Without a deep copy, changes
  // made while running would write into them and the next seed would start from changed data.
  return structuredClone({
    accounts: [school, ...supervisors, ...parents],
    vehicles,
    groups,
    children: kids,
    trips,
    permissions,
    absences,
  });
}
