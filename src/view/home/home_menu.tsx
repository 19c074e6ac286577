// Tab 0 of the role home: a greeting (role, avatar, name) and the role's menu grid; a
// parent also gets the permission and absence buttons. Everything shown is read from
// the signed-in state at each draw, and each draw runs the forced-update check.
import { IonIcon } from '@ionic/react';
import { calendarOutline } from 'ionicons/icons';
import { useEffect, type ReactNode } from 'react';
import { HomeController } from '../../controller/home/home_controller';
import type { UserDetails } from '../../model/user';
import { SupervisorService } from '../../service/supervisor_service';
import { useSession } from '../../service/session';
import { MyFirebaseDatabase } from '../../service/firebase/my_firebase_database';
import { choicesOf, type Choice } from '../../shared/data/app_constants';
import { Globals } from '../../shared/data/globals';
import { useLocale } from '../../shared/i18n/locale';
import { Navigator } from '../../shared/nav/navigator';
import { START_TRIP_ACTION } from '../../supervisor/groups/group_actions';
import { assetUrl, Assets } from '../../shared/widgets/image/assets';
import { RoundImage } from '../../shared/widgets/image/round_image';
import { Overlay } from '../../shared/widgets/overlay';
import * as secureStore from '../../platform/secure_store';
import { loginBloc, LogoutClicked } from '../login/login_bloc';
import '../../theme/home_menu.css';

type Tr = (key: string) => string;

/** A caption trimmed, its first letter in upper case and the rest in lower case. */
export function capitalized(text: string): string {
  const t = text.trim();
  return t.charAt(0).toUpperCase() + t.slice(1).toLowerCase();
}

/** The caption above the avatar. */
export function roleCaption(role: string | undefined, profile: UserDetails, tr: Tr): string {
  if (role === 'Supervisor') return tr('supervisor_role');
  if (role === 'School') return (tr('lang') === 'ar' ? profile.nameAr : profile.nameEn) ?? '';
  return tr('parent');
}

function displayName(role: string | undefined, profile: UserDetails, tr: Tr): string {
  if (role === 'School') return profile.systemManageName ?? '';
  return (tr('lang') === 'ar' ? profile.nameAr : profile.nameEn) ?? '';
}

/** A supervisor's read for a menu entry; a transport failure reads as nothing and is told. */
async function readForEntry<T>(read: () => Promise<T | undefined>): Promise<{ value?: T; failed: boolean }> {
  try {
    return { value: await read(), failed: false };
  } catch (e) {
    console.warn('menu entry read failed', e instanceof Error ? e.message : e);
    return { failed: true };
  }
}

/** The supervisor's school page opens with the school read; a school that cannot be read (the
 * server's answer or the transport failed) is said so, not shown as an empty school page. */
async function gotoSchool(): Promise<void> {
  if (!Globals.isSupervisor) return void Navigator.push('school_detail', {});
  Overlay.show();
  const { value: school } = await readForEntry(() => new SupervisorService().findSchool());
  Overlay.dismiss();
  if (!school) return Overlay.showError('error');
  void Navigator.push('school_sup_detail', { school });
}

async function gotoBus(): Promise<void> {
  if (!Globals.isSupervisor) return void Navigator.push('vehicule_detail', {});
  const { value: vehicle } = await readForEntry(() => new SupervisorService().findVehicle());
  if (!vehicle) return Overlay.showError('error');
  void Navigator.push('own_vehicule', { vehicle });
}

/** Opens the screen of a menu entry, dispatched on its key; the role matters only where noted. */
export async function goToScreen(c: Choice): Promise<void> {
  switch (c.title) {
    case 'school':
      return gotoSchool();
    case 'my_sons':
      return void Navigator.push('/my_sons');
    case 'bus':
      return gotoBus();
    case 'cars':
      return void Navigator.push('buses_list');
    case 'home':
      if (Globals.isSupervisor) return void Navigator.push('house_sup_location');
      if (Globals.isParent) return void Navigator.push('house_children_location');
      return;
    case 'students':
      return void Navigator.push('groups_list', { hideAppBar: false, action: START_TRIP_ACTION });
    case 'absence':
      return void Navigator.push('absence_all_list');
    case 'supervisors':
      return void Navigator.push('supervisors', {});
    case 'parents':
      return void Navigator.push('parents_list', {});
    case 'trips':
      return void Navigator.push('trips_school');
    default:
      return;
  }
}

function MenuHome({ choice }: { choice: Choice }): ReactNode {
  const { tr } = useLocale();
  return (
    <button
      type="button"
      className="home-menu-cell"
      data-testid={`home-menu-${choice.title}`}
      onClick={() => void goToScreen(choice)}
    >
      <img src={assetUrl(`assets/images/home/${choice.image}`)} alt="" width={64} height={64} />
      <span className="home-menu-cell-title">{tr(choice.title)}</span>
    </button>
  );
}

function ParentButtons(): ReactNode {
  const { tr } = useLocale();
  return (
    <div className="home-menu-parent-btns">
      <button
        type="button"
        className="home-menu-parent-btn"
        data-testid="home-menu-permissions"
        onClick={() => void Navigator.push('permission_children')}
      >
        <span>{capitalized(tr('permissions'))}</span>
        <img src={assetUrl(Assets.permissions)} alt="" width={28} height={28} />
      </button>
      <button
        type="button"
        className="home-menu-parent-btn"
        data-testid="home-menu-the_absence"
        onClick={() => void Navigator.push('absent_children')}
      >
        <span>{capitalized(tr('the_absence'))}</span>
        <IonIcon icon={calendarOutline} aria-hidden="true" />
      </button>
    </div>
  );
}

export function Home(): ReactNode {
  const { tr } = useLocale();
  // Redraws on a new sign-in or a refreshed profile.
  useSession();
  const user = Globals.user;
  const profile = user?.userDetails;
  const role = user?.role[0];
  useEffect(() => {
    // A loading indicator left by the page that closed goes; a toast it showed stays.
    if (Overlay.view.kind === 'loading') Overlay.dismiss();
    void HomeController.checkVersion();
    void MyFirebaseDatabase.deviceInfo(Globals.user?.userDetails?.userName ?? '');
    if (!Globals.user?.userDetails) {
      void secureStore.deleteAll().catch(() => undefined);
      loginBloc().add(new LogoutClicked());
    }
  });
  if (!profile) return <div className="home-menu" data-testid="home-menu" />;
  const choices = choicesOf(role);
  return (
    <div className="home-menu" data-testid="home-menu">
      <div className="home-menu-head">
        <p className="home-menu-role">{roleCaption(role, profile, tr)}</p>
        <span className="home-menu-avatar">
          <RoundImage
            radius={35}
            url={profile.image ?? ''}
            asset={role === 'School' ? Assets.schoolAvatar : Assets.userAvatar}
          />
        </span>
        <p className="home-menu-name" dir="auto">
          {displayName(role, profile, tr)}
        </p>
      </div>
      {role === 'Parent' ? <ParentButtons /> : null}
      <nav className="home-menu-grid" aria-label={tr('page_home')}>
        {choices.map((c) => (
          <MenuHome key={c.title} choice={c} />
        ))}
      </nav>
    </div>
  );
}
