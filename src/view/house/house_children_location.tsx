// The parent sets the house position of one child, or of all children at once
// ("all", first in the picker when there are several), on a satellite map; after a
// save that every child took, the app starts again from its start gate.
import { useCallback, useRef, useState, type ReactNode } from 'react';
import type { Children } from '../../model/children';
import { useLocale } from '../../shared/i18n/locale';
import { Navigator } from '../../shared/nav/navigator';
import { SimpleAppBar } from '../../shared/widgets/appbar/close_app_bar';
import { HouseMap, HouseMapTexts, storedHouse, useHousePosition } from '../../shared/widgets/house_map';
import type { LatLng } from '../../shared/widgets/map';
import { Overlay } from '../../shared/widgets/overlay';
import { Screen } from '../../shared/widgets/screen';
import { PageChildPicker, PickChildPrompt } from '../children/page_child_picker';
import { useParentChildren } from '../children/use_parent_children';
import { saveHouses } from './save_houses';
import '../../theme/house.css';

export function HouseChildrenLocation(): ReactNode {
  const { tr, lang } = useLocale();
  const house = useHousePosition();
  const { start, locate } = house;
  const [selected, setSelected] = useState<Children>();
  // One save at a time: a second tap while the first is under way sends nothing.
  const saving = useRef(false);

  const initLocation = useCallback(
    (child: Children) => {
      const stored = child.id === 0 ? undefined : storedHouse(child.lat, child.lng);
      if (stored) start(stored);
      else void locate();
    },
    [start, locate],
  );

  const read = useParentChildren(
    (list) => {
      const first = list[0];
      setSelected(first);
      if (first) initLocation(first);
    },
    { withAll: true },
  );
  const children = read.children;

  const select = (child: Children): void => {
    setSelected(child);
    initLocation(child);
  };

  const save = async (): Promise<void> => {
    const position: LatLng | undefined = house.position;
    if (!selected) return;
    if (!position) {
      Overlay.showError('select_home_location');
      return;
    }
    const targets = selected.id === 0 ? (children ?? []).filter((c) => c.id !== 0) : [selected];
    if (saving.current) return;
    saving.current = true;
    Overlay.show();
    const outcome = await saveHouses(targets, position);
    Overlay.dismiss();
    saving.current = false;
    if (outcome.failed.length === 0) {
      Overlay.showSuccess('house_location_child');
      Navigator.replaceAll('/');
      return;
    }
    if (outcome.saved.length === 0) {
      Overlay.showError('error');
      return;
    }
    const names = (list: Children[]) =>
      list.map((c) => c.displayName(lang)).join(lang === 'ar' ? '، ' : ', ');
    // Some were saved: say which, and which were not.
    Overlay.showError(
      `${tr('house_location_child')}: ${names(outcome.saved)}. ${tr('error')}: ${names(outcome.failed)}`,
    );
  };

  const pick = { ...read, selected, select };
  return (
    <Screen appBar={<SimpleAppBar />} className="house-children-location" testId="house-children-location">
      <PageChildPicker pick={pick} />
      <PickChildPrompt pick={pick} prompt="cliquer_sur_eleve_home" />
      {selected && (
        <>
          <HouseMapTexts />
          <HouseMap house={house} onSave={() => void save()} saveWithoutPosition />
        </>
      )}
    </Screen>
  );
}
