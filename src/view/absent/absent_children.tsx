// A parent's absence record, child by child: the child picker (hidden for a single
// child; the first child is selected once the children are read), the button that
// opens the form of a new absence, and the selected child's absences. The absences
// are read again on each selection, each time the form closes and on the retry after
// a failed read.
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import type { Absent } from '../../model/absence';
import type { Children } from '../../model/children';
import { ParentService } from '../../service/parent_service';
import { Navigator } from '../../shared/nav/navigator';
import { closeTitleAppBar } from '../../shared/widgets/appbar/close_title_app_bar';
import { BtnMorvaSelect } from '../../shared/widgets/btns/btn_morva_select';
import { Screen } from '../../shared/widgets/screen';
import { PageChildPicker, PickChildPrompt } from '../children/page_child_picker';
import { useChildrenPick } from '../children/use_children_pick';
import { AbsenceList } from './absence_list';
import '../../theme/absence.css';

export function AbsentChildren(): ReactNode {
  const pick = useChildrenPick();
  const [absences, setAbsences] = useState<Absent[]>();
  const [loading, setLoading] = useState(false);
  const latest = useRef(0);
  const open = useRef(true);
  useEffect(
    () => () => {
      open.current = false;
    },
    [],
  );

  const getAbsences = useCallback((id: number | undefined) => {
    const mine = ++latest.current;
    setLoading(true);
    const read =
      id === undefined
        ? Promise.resolve(undefined)
        : new ParentService().getAbsByChild(id).catch((e: unknown) => {
            console.warn('absences not read', e instanceof Error ? e.message : e);
            return undefined;
          });
    void read.then((list) => {
      if (!open.current || latest.current !== mine) return;
      setAbsences(list);
      setLoading(false);
    });
  }, []);

  const selectedId = pick.selected?.id;
  const selected = pick.selected;
  useEffect(() => {
    if (selected) getAbsences(selected.id);
  }, [selected, getAbsences]);

  const select = (child: Children) => {
    // The same child again reads its absences again; another child is read by the effect.
    if (child === pick.selected) getAbsences(child.id);
    else pick.select(child);
  };

  const addAbsence = async (child: Children) => {
    await Navigator.push('add_absence', { child });
    if (open.current) getAbsences(child.id);
  };

  return (
    <Screen appBar={closeTitleAppBar('record_abs')} className="absent-children" testId="absent-children">
      <PageChildPicker pick={{ ...pick, select }} />
      <PickChildPrompt pick={pick} prompt="cliquer_sur_eleve" />
      {selected && (
        <>
          <BtnMorvaSelect
            label="add_absence"
            padding={50}
            testId="absent-children-add"
            onPressed={() => void addAbsence(selected)}
          />
          <div className="absent-children-list" data-child={selectedId}>
            <AbsenceList absences={absences} loading={loading} onRetry={() => getAbsences(selected.id)} />
          </div>
        </>
      )}
    </Screen>
  );
}
