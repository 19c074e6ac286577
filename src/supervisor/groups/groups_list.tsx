// The groups of a supervisor or a school: in trip mode ("startTripAction") to start
// and end trips, in chat mode ("startChatAction") to pick a group or a parent to chat with.
import type { ReactNode } from 'react';
import { closeTitleAppBar } from '../../shared/widgets/appbar/close_title_app_bar';
import { Screen } from '../../shared/widgets/screen';
import { START_TRIP_ACTION } from './group_actions';
import { GroupsListBody } from './groups_list_body';

export interface GroupsListProps {
  hideAppBar?: boolean;
  /** The mode; trip mode when not given (the route "/students"). */
  action?: string;
}

export function GroupsList({ hideAppBar = false, action = START_TRIP_ACTION }: GroupsListProps): ReactNode {
  return (
    <Screen
      appBar={closeTitleAppBar('students', { hideAppBar })}
      className="groups-screen"
      testId="groups-list-screen"
    >
      <GroupsListBody action={action} />
    </Screen>
  );
}
