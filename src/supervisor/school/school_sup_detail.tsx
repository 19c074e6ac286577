// The supervisor's page of their school, given the school read by the opener (absent
// when that read failed): name, address, picture, links, phone and its place on a map.
import type { ReactNode } from 'react';
import type { School } from '../../model/school';
import { HelperFunction } from '../../shared/helpers/helper_function';
import { SimpleAppBar } from '../../shared/widgets/appbar/close_app_bar';
import { SquareImage } from '../../shared/widgets/image/square_image';
import { Screen } from '../../shared/widgets/screen';
import { SchoolInfo, SchoolSvg } from '../../shared/widgets/school_info';
import { SchoolMap } from '../../shared/widgets/school_map';
import '../../theme/school_detail.css';

export function SchoolSupDetail({ school }: { school?: School }): ReactNode {
  return (
    <Screen appBar={<SimpleAppBar />} className="school-sup-detail" testId="school-sup-detail">
      <SchoolInfo
        school={school}
        picture={school?.photo ? <SquareImage url={school.photo} /> : <SchoolSvg />}
        onCall={() => {
          if (school) void HelperFunction.callNumber(school.telphone);
        }}
      />
      <SchoolMap school={school} />
    </Screen>
  );
}
