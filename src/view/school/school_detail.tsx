// The parent's page of a child's school: the school of the child chosen in the
// picker (first the child the page was opened for), its links, its phone and its
// place on a map.
import type { ReactNode } from 'react';
import type { Children } from '../../model/children';
import { HelperFunction } from '../../shared/helpers/helper_function';
import { closeTitleAppBar } from '../../shared/widgets/appbar/close_title_app_bar';
import { Screen } from '../../shared/widgets/screen';
import { PageChildPicker, PickChildPrompt } from '../children/page_child_picker';
import { useChildrenPick } from '../children/use_children_pick';
import { SchoolInfo, SchoolPicture } from '../../shared/widgets/school_info';
import { SchoolMap } from '../../shared/widgets/school_map';
import '../../theme/school_detail.css';

export function SchoolDetail({ child }: { child?: Children }): ReactNode {
  const pick = useChildrenPick(child);
  const school = pick.selected?.school;
  return (
    <Screen appBar={closeTitleAppBar('school')} className="school-detail" testId="school-detail">
      <PageChildPicker pick={pick} />
      <PickChildPrompt pick={pick} prompt="cliquer_sur_eleve_school" />
      {pick.selected && (
        <>
          <SchoolInfo
            school={school}
            picture={<SchoolPicture photo={school?.photo} />}
            onCall={() => void HelperFunction.callNumber(school?.telphone)}
          />
          <SchoolMap school={school} />
        </>
      )}
    </Screen>
  );
}
