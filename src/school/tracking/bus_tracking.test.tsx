/*
 * Renders the bus card with the trip service replaced by one shared mock, and checks what the card
 * shows for a bus without a trip, a running trip, a failed read and a retry. Each test sets the
 * mock's answers first and then opens the card, because the card asks for the statuses as soon as
 * it is mounted. The statuses pass through the real selection code, so the child tiles show which
 * children count as on board and in what order.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Children } from '../../model/children';
import { Groupe } from '../../model/groupe';
import { TripStatus } from '../../model/trip';
import { UserDetails } from '../../model/user';
import { Vehicle } from '../../model/vehicle';
import { initLocale } from '../../shared/i18n/locale';
import { Overlay } from '../../shared/widgets/overlay';

/**
 * vi.mock is lifted above the imports, so the mock its factory uses has to be created in a hoisted
 * block too.
 */
const trips = vi.hoisted(() => ({ getTripsStatusBySchool: vi.fn() }));
vi.mock('../../service/trip_service', () => ({
  TripService: class {
    /**
     * Each instance gets the same mock function, so it does not matter who creates the service or
     * when.
     */
    getTripsStatusBySchool = trips.getTripsStatusBySchool;
  },
}));

const { BusTracking } = await import('./bus_tracking');

/**
 * The supervisor has no phone number on purpose: the call button's error message depends on it.
 */
const vehicle = new Vehicle({
  id: 11,
  plateNo: '1234 AB',
  color: 'أصفر',
  supervisor: new UserDetails({ nameAr: 'سالم', nameEn: 'Salim' }),
});
const kids = [1, 2, 3].map((id) => new Children({ id, nameAr: `طفل ${id}`, nameEn: `Child ${id}` }));
/**
 * The trip id decides the case: 0 means no trip and no children section, undefined shows the group
 * without a request, and 31 asks for the statuses.
 */
const group = (tripId?: number) =>
  new Groupe({ groupId: 1, groupsName: 'المجموعة 1', tripId, childrens: kids });
/**
 * In these tests a statue of 0 is a child on board and 1 is one who is not.
 */
const status = (childId: number, statue: number) => new TripStatus({ childId, statue });

async function open(groupe?: Groupe) {
  render(<BusTracking vehicle={vehicle} groupe={groupe} />);
  // The empty async act lets the mocked answer settle and the card redraw before the test looks at
  // it.
  await act(async () => {});
}

/**
 * The query form returns an empty list when there are no tiles, so the tests can compare with []
 * where a get would throw.
 */
const names = () => screen.queryAllByTestId('child-tile').map((t) => t.textContent);

beforeEach(() => {
  initLocale('ar', 'SA');
  // Also drops one-time answers that a test left unused, which would otherwise reach the next
  // test.
  trips.getTripsStatusBySchool.mockReset();
});

describe('the bus card', () => {
  it('shows the supervisor, the plate and the colour; without a number the call shows "no_supervisor_num"', async () => {
    const error = vi.spyOn(Overlay, 'showError');
    await open();
    expect(screen.getByTestId('bus-supervisor')).toHaveTextContent('سالم');
    expect(screen.getByTestId('bus-plate-number')).toHaveTextContent('1234 AB');
    expect(screen.getByTestId('bus-color')).toHaveTextContent('أصفر');
    fireEvent.click(screen.getByTestId('bus-call'));
    expect(error).toHaveBeenCalledWith('no_supervisor_num');
  });

  it.each([
    ['no group (a parent’s map)', undefined],
    ['a group whose trip is 0', group(0)],
  ])('has no children section with %s', async (_, groupe) => {
    await open(groupe);
    expect(screen.queryByTestId('bus-children')).toBeNull();
    expect(trips.getTripsStatusBySchool).not.toHaveBeenCalled();
  });

  it('lists the children on board, in the order of the statuses', async () => {
    // Child 3 comes first because its status does, child 2 is not on board, and 9 matches no child
    // of the group, which leaves 3 and 1.
    trips.getTripsStatusBySchool.mockResolvedValue([status(3, 0), status(2, 1), status(9, 0), status(1, 0)]);
    await open(group(31));
    expect(trips.getTripsStatusBySchool).toHaveBeenCalledWith(31);
    expect(screen.getByTestId('bus-children')).toHaveTextContent('المجموعة 1');
    expect(names()).toEqual(['طفل 3', 'طفل 1']);
  });

  it.each([
    ['the statuses cannot be read', () => trips.getTripsStatusBySchool.mockResolvedValueOnce(undefined)],
    ['the request fails', () => trips.getTripsStatusBySchool.mockRejectedValueOnce(new Error('offline'))],
  ])('shows the group name and "error" when %s; the retry lists the children', async (_, answer) => {
    answer();
    // Queued behind the failing answer: the first read takes the failure, the retry takes this
    // one.
    trips.getTripsStatusBySchool.mockResolvedValueOnce([status(2, 0)]);
    await open(group(31));
    expect(screen.getByTestId('bus-children')).toHaveTextContent('المجموعة 1');
    expect(screen.getByTestId('bus-children-error')).toHaveTextContent('خطأ');
    expect(names()).toEqual([]);
    // The async act waits for the second read, not just for the click.
    await act(async () => fireEvent.click(screen.getByTestId('bus-children-error-retry')));
    expect(screen.queryByTestId('bus-children-error')).toBeNull();
    expect(names()).toEqual(['طفل 2']);
  });

  it('a trip where no child is on board is no failure: the group name alone', async () => {
    // An empty result must stay distinct from a failed read, which would show the error and its
    // retry.
    trips.getTripsStatusBySchool.mockResolvedValue([status(1, 1)]);
    await open(group(31));
    expect(screen.queryByTestId('bus-children-error')).toBeNull();
    expect(names()).toEqual([]);
  });

  it('shows the group of a trip without id, without asking for statuses', async () => {
    await open(group(undefined));
    expect(screen.getByTestId('bus-children')).toBeInTheDocument();
    expect(trips.getTripsStatusBySchool).not.toHaveBeenCalled();
  });
});
