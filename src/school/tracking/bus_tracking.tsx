// The card of one bus of the school's map: its supervisor with a call button, its
// licence plate and colour and, while it runs a trip, the children on board (read
// once when the card opens). Opened from the school's map and from a parent's map.
import { useEffect, useState, type ReactNode } from 'react';
import type { Children } from '../../model/children';
import type { Groupe } from '../../model/groupe';
import type { Vehicle } from '../../model/vehicle';
import { useLocale } from '../../shared/i18n/locale';
import { closeAppBar } from '../../shared/widgets/appbar/close_app_bar';
import { LoadError } from '../../shared/widgets/load_error';
import { Screen } from '../../shared/widgets/screen';
import { Colors } from '../../theme/colors';
import { roundedContDecoMorva } from '../../theme/decorations';
import { textstyle16, textstyleBold16 } from '../../theme/text_styles';
import { ChildTile } from '../../shared/widgets/child_tile';
import { BusPlate } from './bus_plate';
import { CallBtn } from './call_btn';
import { childrenOnBus, showsChildren } from './children_on_bus';
import '../../theme/school_tracking.css';

/**
 * Pass the same groupe object between renders: the statuses are read again whenever its identity
 * changes, not just its content.
 */
export interface BusTrackingProps {
  vehicle: Vehicle;
  groupe?: Groupe;
}

/**
 * Draws the bus from its props at once; the children's list fills in when the statuses arrive, so
 * the section first shows the group's name alone.
 */
export function BusTracking({ vehicle, groupe }: BusTrackingProps): ReactNode {
  const { tr, lang } = useLocale();
  // Replaced on a successful read and left as it is by a failed one, while the error takes its
  // place on screen.
  const [onBus, setOnBus] = useState<Children[]>([]);
  const [failed, setFailed] = useState(false);
  // A new value reads the statuses again (the retry after a failed read).
  const [attempt, setAttempt] = useState(0);
  // Kept in a constant so that the check also tells TypeScript that groupe is set where the
  // children section reads its name.
  const running = showsChildren(groupe);

  useEffect(() => {
    // Without a trip to show, no request is made and there is nothing to clean up.
    if (!showsChildren(groupe)) return undefined;
    let alive = true;
    // Cleared before the read, so that a retry takes the error away immediately and a second
    // failure can bring it back.
    setFailed(false);
    // Both handlers go into one then, so the second deals with a failed read and not with an error
    // thrown by the first.
    childrenOnBus(groupe).then(
      (list) => {
        if (alive) setOnBus(list);
      },
      (e: unknown) => {
        // Logged even when the card has closed meanwhile; just the state change is skipped.
        console.log('bus card: trip statuses not read:', e instanceof Error ? e.message : e);
        if (alive) setFailed(true);
      },
    );
    // Runs when the card closes and before the effect runs again. Without it, a slow answer for an
    // earlier group could overwrite the list of the current one.
    return () => {
      alive = false;
    };
  }, [groupe, attempt]);

  const supervisor = vehicle.supervisor;
  // A bus without a supervisor, or one without a name in the current language, gives an empty
  // string; the name in the other language is not used instead.
  const supervisorName = (lang === 'ar' ? supervisor?.nameAr : supervisor?.nameEn) ?? '';
  return (
    <Screen appBar={closeAppBar()} className="bus-tracking" testId="bus-tracking">
      <section className="bus-tracking-card" style={roundedContDecoMorva()}>
        <h1 className="bus-tracking-title" style={textstyleBold16}>
          {tr('coor_bus')}
        </h1>
        <div className="bus-tracking-row">
          <span style={textstyle16}>
            {tr('supervisor')}
            {': '}
            <bdi data-testid="bus-supervisor">{supervisorName}</bdi>
          </span>
          <CallBtn
            phone={supervisor?.phoneNumber}
            missingKey="no_supervisor_num"
            name={supervisorName}
            testId="bus-call"
          />
        </div>
        <BusPlate plateNo={vehicle.plateNo} />
        <p className="bus-tracking-color" style={textstyle16}>
          {tr('bus_color')}:{' '}
          <bdi style={textstyleBold16} data-testid="bus-color">
            {vehicle.color ?? ''}
          </bdi>
        </p>
        {running ? (
          <div className="bus-tracking-children" data-testid="bus-children">
            <p style={{ ...textstyleBold16, color: Colors.green.css }} dir="auto">
              {groupe.groupsName ?? ''}
            </p>
            {failed ? (
              <LoadError compact testId="bus-children-error" onRetry={() => setAttempt((n) => n + 1)} />
            ) : (
              onBus.map((c, i) => <ChildTile key={c.id ?? `i${i}`} child={c} />)
            )}
          </div>
        ) : null}
      </section>
    </Screen>
  );
}
