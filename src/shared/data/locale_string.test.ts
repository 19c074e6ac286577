/*
 * Pins the two translation tables of LocaleString.keys against a handwritten key list and a sample
 * of exact texts. expectedKeys drives the order, completeness and script checks, so a key added to
 * the tables must be added there too, at the same place as in the English table. The later tests
 * compare chosen texts character by character, then check the line count of school_info, how a
 * text behaves when it is looked up as a key, and that a table rejects writes.
 */
import { LocaleString } from './locale_string';

// The keys in the order of the English table.
const expectedKeys = [
  'lang',
  'language',
  'username',
  'password',
  'id_number',
  'login',
  'school',
  'school_role',
  'yesterday',
  'my_sons',
  'home',
  'bus',
  'settings',
  'chat',
  'trips',
  'trips_hsitory',
  'school_info',
  'page_home',
  'go_trip',
  'go_type',
  'go_back_type',
  'back_type',
  'return_trip',
  'absence',
  'the_absence',
  'permissions',
  'get_on_bus',
  'bus_at_door',
  'get_off',
  'bus_near_house',
  'coor_bus',
  'supervisor',
  'supervisor_role',
  'supervisors',
  'bus_color',
  'no_supervisor_num',
  'no_parent_num',
  'zoom_tap',
  'zoom_tap_school',
  'save',
  'house_location_child',
  'house_my_position',
  'change_location',
  'select_home_location',
  'select_school_location',
  'add_absence',
  'new_record_absence',
  'record_absence',
  'record_permissions',
  'no_permission_yet',
  'go_with_me',
  'back_with_me',
  'permission_date',
  'add_new',
  'full_permissions',
  'demande_back',
  'approved',
  'unapproved',
  'done',
  'arrived_at_school',
  'note',
  'from',
  'to',
  'reason',
  'record_abs',
  'cliquer_sur_eleve',
  'cliquer_sur_eleve_home',
  'cliquer_sur_eleve_bus',
  'cliquer_sur_eleve_school',
  'choose_child',
  'cliquer_sur_eleve_trips',
  'no_absence_yet',
  'students',
  'student',
  'end_trip',
  'start_trip',
  'choose_groupe',
  'effective_trip',
  'no_effective_trip',
  'trip_ended_with_success',
  'trip_started_with_success',
  'no_phone_number',
  'param',
  'param_perso',
  'school_settings',
  'change_pass',
  'change_photo',
  'change_location_school',
  'change_time_trip',
  'change_logo',
  'change_phone_number',
  'language_settings',
  'change_language',
  'log_out',
  'act_pass',
  'new_pass',
  'confirm_pass',
  'please_fill',
  'changed_with_success',
  'up',
  'down',
  'no_trip',
  'no_trips_yet',
  'tracking',
  'parents',
  'parent',
  'cars',
  'talks',
  'write_message',
  'send_confirmation',
  'cancel',
  'ok',
  'send',
  'image',
  'video',
  'choose_source',
  'notifications',
  'password_changed_with_success',
  'must_to_end_trip',
  'phone_number',
  'forget_password',
  'reset_assword',
  'please_enter',
  'we_have_sent',
  'enter_the_otp_sent',
  'resend',
  'didnt_receive',
  'error_password',
  'session_expired',
  'no_reason',
  'student_registred',
  'student_registred_permission',
  'request_with_success',
  'gallery',
  'camera',
  'send_to',
  'groupe_parent',
  'all_parents',
  'all_supervisors',
  'one_supervisor',
  'start_chat',
  'waiting',
  'bus_num',
  'use_qr',
  'success',
  'restore',
  'error',
  'enter_id',
  'check_your_username',
  'empty_data',
  'no_phone_otp',
  'the_home',
  'slide_to_activate',
  'slide_to_deactivate',
  'no_phone',
  'your_pass_success',
  'className',
  'notes',
  'nouvel_maj',
  'maj_dispo',
  'met_ajour',
  'plus_tard',
  'lu_accept',
  'la_politique',
  'groupe_members',
  'delete',
  'are_you_sure',
  'confirmation',
  'Delete confirmation',
  'arrival',
  'exit',
  'he_went_with',
  'under_process',
  'permission_sent_for',
  'permission_not_sent_for',
  'please add location permission',
  'absence_end_before_start',
  'page_failed',
];

/**
 * Both names refer to the live tables, not to copies, so a write that got through in one test
 * would be seen by the tests after it.
 */
const en = LocaleString.keys.en_US;
const ar = LocaleString.keys.ar_SA;

describe('LocaleString.keys', () => {
  it('holds exactly the two locales', () => {
    // Array equality includes order: en_US has to be declared before ar_SA, and a third locale
    // fails here.
    expect(Object.keys(LocaleString.keys)).toEqual(['en_US', 'ar_SA']);
  });

  it('lists the keys in order, the same keys in both tables', () => {
    expect(Object.keys(en)).toEqual(expectedKeys);
    // Order is fixed for the English table only; the Arabic one is compared sorted. The list is
    // spread first because sort works in place and would reorder expectedKeys for the other tests.
    expect(Object.keys(ar).sort()).toEqual([...expectedKeys].sort());
  });

  it('gives every key an English and an Arabic text', () => {
    // 'lang' is left out because its Arabic text is the code 'ar', which has no Arabic letter and
    // would fail the pattern below. Its two values are checked in the table of exact texts
    // instead.
    for (const k of expectedKeys.filter((key) => key !== 'lang')) {
      // toBeTruthy turns down a missing text and an empty one alike; the second argument puts the
      // key into the failure message, since one test walks the whole list.
      expect(en[k], k).toBeTruthy();
      expect(ar[k], k).toBeTruthy();
      // One character from the Arabic block is enough, so a mixed text such as that of 'use_qr',
      // with the Latin "QR" in it, passes, while an English text copied into the Arabic table
      // fails.
      expect(ar[k], k).toMatch(/[\u0600-\u06FF]/);
    }
  });

  // undefined: the English text is free, only its Arabic text is fixed.
  it.each<[string, string | undefined, string]>([
    ['lang', 'en', 'ar'],
    ['language', 'English', 'العربية'],
    ['page_home', 'Home', 'الرئيسية'],
    ['home', 'Home', 'موقع المنزل'],
    ['the_home', 'Home', 'المنزل'],
    ['talks', 'Talks', 'المحادثات'],
    ['cars', 'Buses', 'الحافلات'],
    ['parent', 'Parent', 'ولي أمر'],
    ['supervisor_role', 'Supervisor', 'مشرف'],
    ['go_type', 'Go', 'ذهاب'],
    ['back_type', 'Back', 'عودة'],
    ['go_back_type', 'Go & Back', 'ذهاب و عودة'],
    ['go_trip', 'going trip', 'رحلة ذهاب'],
    ['return_trip', 'back trip', 'رحلة عودة'],
    ['get_on_bus', 'Get on the bus', 'صعد الى الباص'],
    ['get_off', 'Get off', 'نزل من الباص'],
    ['bus_near_house', 'Bus near the house', 'الباص بالقرب من المنزل'],
    ['bus_at_door', 'Bus at the door', 'الباص عند الباب'],
    ['up', 'Go up', 'صعد'],
    ['down', 'Descend', 'نزل'],
    ['he_went_with', 'He went with his parent', 'ذهب مع ولي أمره'],
    ['arrival', 'Arrival to school', 'الوصول للمدرسة'],
    ['exit', 'Exit', 'الخروج'],
    ['go_with_me', 'Go with me', 'يذهب معي'],
    ['back_with_me', 'Come back with me', 'يعود معي'],
    ['under_process', 'under processing', 'قيد المعالجة'],
    ['approved', 'Approved', 'موافق عليه'],
    ['unapproved', 'Unapproved', 'غير موافق عليه'],
    ['demande_back', 'asks to take him home', 'يطلب اصطحاب معه الى المنزل'],
    ['done', 'Done', 'تم'],
    ['arrived_at_school', 'Arrived', 'وصل'],
    ['effective_trip', 'There is an effective trip', 'توجد رحلة فعالة'],
    ['no_effective_trip', undefined, 'لا توجد رحلة فعالة'],
    ['all_parents', 'Parents', 'أولياء الأمور'],
    ['all_supervisors', 'Supervisors', 'المشرفين'],
    [
      'student_registred',
      'The student was recorded as absent during the same period',
      'سجل الطالب غائباً خلال نفس الفترة',
    ],
    [
      'student_registred_permission',
      'The student is already registered in the permissions registry',
      'الطالب مسجل من قبل في سجل الأذونات',
    ],
    ['waiting', 'Loading...', 'جار التحميل'],
    ['please add location permission', 'please add location permission', 'الرجاء إضافة إذن الموقع'],
    ['use_qr', 'Use QR code', 'استخدم QR انهاء الرحلة '],
    ['id_number', 'Id Number', 'الرقم المدني'],
    ['error', 'Error', 'خطأ'],
    ['success', 'Done with success', 'تم بنجاح'],
  ])('%s reads %j / %j', (key, english, arabic) => {
    if (english !== undefined) expect(en[key]).toBe(english);
    // The comparison is exact, blanks included: the Arabic text of 'use_qr' ends in a blank, and
    // trimming it in the table would fail this row.
    expect(ar[key]).toBe(arabic);
  });

  it.each([
    ['en_US', 'permissions', 'Permissions '],
    ['en_US', 'must_to_end_trip', 'You  must mark the status of all students'],
    ['en_US', 'cliquer_sur_eleve_trips', 'Click on a student to display  trips'],
    ['en_US', 'lu_accept', 'I have read and agree to '],
    ['ar_SA', 'forget_password', ' نسيت كلمة المرور'],
  ] as const)('%s %s keeps its blanks', (locale, key, text) => {
    // These blanks look like typing slips but are held as they are: two after "You", two before
    // "trips", one at the end of "Permissions " and one before the Arabic text. Tidying them in
    // the table breaks this test.
    expect(LocaleString.keys[locale][key]).toBe(text);
  });

  it('has a two-line school_info in both languages', () => {
    // One line break gives two parts. With ?. a missing text reaches the matcher as undefined and
    // fails there, instead of throwing on split.
    expect(en.school_info?.split('\n')).toHaveLength(2);
    expect(ar.school_info?.split('\n')).toHaveLength(2);
  });

  it('never has a text that is another key with a different text', () => {
    // Components look up the texts they are given, so a shown text must look up to itself.
    for (const table of [en, ar]) {
      for (const text of Object.values(table)) {
        // Example: the English text 'please add location permission' is itself a key, and looking
        // it up gives the same text, so it passes. If the text of 'parent' were 'home', a second
        // lookup would turn it into 'Home', and this would fail. hasOwn keeps names inherited from
        // Object.prototype from counting as keys.
        if (Object.hasOwn(table, text)) expect(table[text]).toBe(text);
      }
    }
  });

  it('cannot be changed at run time', () => {
    expect(() => {
      // The cast only gets the assignment past the type checker. Assigning to a read-only property
      // throws in strict mode, which ES modules always use.
      (en as Record<string, string>).save = 'x';
    }).toThrow();
    expect(en.save).toBe('Save');
  });
});
