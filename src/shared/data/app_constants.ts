// The home menu's entries by role: a translation key that is both the caption and the
// entry's action, and the entry's picture under assets/images/home/.

export interface Choice {
  readonly title: string;
  readonly image: string;
}

const choice = (title: string, image: string): Choice => Object.freeze({ title, image });

export const AppConstants = {
  parentChoice: Object.freeze([
    choice('school', 'school.png'),
    choice('my_sons', 'student.png'),
    choice('bus', 'bus.png'),
    choice('home', 'home.png'),
  ]),
  supervisorChoice: Object.freeze([
    choice('school', 'school.png'),
    choice('students', 'student.png'),
    choice('bus', 'bus.png'),
    choice('home', 'home.png'),
  ]),
  schoolChoice: Object.freeze([
    choice('absence', 'absence.png'),
    choice('students', 'student.png'),
    choice('trips', 'trips.png'),
    choice('cars', 'bus.png'),
    choice('supervisors', 'supervisor.png'),
    choice('parents', 'parents.png'),
  ]),
} as const;

/** The menu of a first role ("Parent", "Supervisor", "School"); any other role has none. */
export function choicesOf(role: string | undefined): readonly Choice[] {
  if (role === 'Supervisor') return AppConstants.supervisorChoice;
  if (role === 'Parent') return AppConstants.parentChoice;
  if (role === 'School') return AppConstants.schoolChoice;
  return [];
}
