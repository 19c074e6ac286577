// The parent's bus page, the school's bus card and the supervisor's own bus.
import { act, fireEvent, render, screen } from '@testing-library/react';
import { Children, SupervisorViewModel } from '../../model/children';
import { UserDetails } from '../../model/user';
import { Vehicle } from '../../model/vehicle';
import * as links from '../../platform/links';
import { initLocale } from '../../shared/i18n/locale';
import { fittedSize } from '../../shared/widgets/vehicule_tile';

const parent = vi.hoisted(() => ({ getChildren: vi.fn() }));
const overlay = vi.hoisted(() => ({ showError: vi.fn(), showSuccess: vi.fn() }));
vi.mock('../../service/parent_service', () => ({
  ParentService: class {
    getChildren = parent.getChildren;
  },
}));
vi.mock('../../shared/widgets/overlay', () => ({ Overlay: overlay }));
vi.mock('../../platform/links', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../platform/links')>()),
  canOpen: vi.fn(async () => true),
  openUrl: vi.fn(async () => true),
}));

const { VehiculeDetail } = await import('./vehicule_detail');
const { VehiculeSupervisor: SchoolBusCard } = await import('../../supervisor/bus/vehicule_supervisor');
const { VehiculeSupervisor: OwnBus } = await import('../home/screens/vehicule/vehicule_supervisor');

const openUrl = vi.mocked(links.openUrl);

const bus = (plateNo: string, color: string, supervisor?: UserDetails) =>
  new Vehicle({ id: 11, plateNo, color, supervisor });
const kid = (id: number, name: string, vehicle?: Vehicle, supervisor?: SupervisorViewModel) =>
  new Children({ id, nameAr: name, nameEn: name, vehicle, supervisor });

const mohammed = kid(
  1,
  'Mohammed',
  bus('1234 AB', 'أصفر'),
  new SupervisorViewModel({
    supervisorNameAr: 'سالم',
    supervisorNameEn: 'Salem',
    supervisorPhoneNumber: '968911',
  }),
);
const huda = kid(
  7,
  'Huda',
  bus('5678 CD', 'أبيض'),
  new SupervisorViewModel({
    supervisorNameAr: 'خالد',
    supervisorNameEn: 'Khalid',
    supervisorTelphone: '24000000',
  }),
);

async function openBus(children: Children[] | undefined, child?: Children): Promise<void> {
  parent.getChildren.mockResolvedValue(children);
  await act(async () => void render(<VehiculeDetail child={child} />));
}

beforeEach(() => {
  vi.clearAllMocks();
  initLocale('ar', 'SA');
});

describe('VehiculeDetail', () => {
  it('opens on the tapped child; the picker changes the bus', async () => {
    await openBus([mohammed, huda], kid(7, 'Huda'));
    expect(screen.getByTestId('plate-number')).toHaveTextContent('5678 CD');
    await act(async () => fireEvent.click(screen.getAllByTestId('children-h-cell')[0]!));
    expect(screen.getByTestId('plate-number')).toHaveTextContent('1234 AB');
    expect(screen.getByTestId('bus-color')).toHaveTextContent('أصفر');
    expect(screen.getByTestId('bus-supervisor')).toHaveTextContent('المشرف: سالم');
  });

  it('calls the supervisor phone number; a telephone alone is not called but told "no_supervisor_num"', async () => {
    await openBus([mohammed, huda]);
    await act(async () => fireEvent.click(screen.getByTestId('bus-call')));
    expect(openUrl).toHaveBeenCalledWith('tel:968911');
    await act(async () => fireEvent.click(screen.getAllByTestId('children-h-cell')[1]!));
    await act(async () => fireEvent.click(screen.getByTestId('bus-call')));
    expect(openUrl).toHaveBeenCalledTimes(1);
    expect(overlay.showError).toHaveBeenCalledWith('no_supervisor_num');
  });

  it('a child without bus or supervisor: empty plate, colour and name; one child: no picker', async () => {
    initLocale('en', 'US');
    await openBus([kid(3, 'Yousuf')]);
    expect(screen.queryByTestId('children-h-list')).toBeNull();
    expect(screen.getByTestId('plate-number')).toHaveTextContent('');
    expect(screen.getByTestId('bus-color')).toHaveTextContent('');
    expect(screen.getByTestId('bus-supervisor').textContent).toBe('Supervisor: ');
  });
});

describe('the two VehiculeSupervisor screens', () => {
  const supervisor = new UserDetails({
    nameAr: 'سالم',
    nameEn: 'Salem',
    phoneNumber: '968911',
    telphone: '24',
  });

  it('the school bus card shows the supervisor and calls their phone number', async () => {
    render(<SchoolBusCard vehicle={bus('1234 AB', 'أصفر', supervisor)} />);
    expect(screen.getByTestId('bus-supervisor')).toHaveTextContent('المشرف: سالم');
    expect(screen.getByTestId('bus-color')).toHaveTextContent('أصفر');
    await act(async () => fireEvent.click(screen.getByTestId('bus-call')));
    expect(openUrl).toHaveBeenCalledWith('tel:968911');
  });

  it('a bus without supervisor: an empty name and "no_supervisor_num"', async () => {
    render(<SchoolBusCard vehicle={bus('1234 AB', 'أصفر')} />);
    expect(screen.getByTestId('bus-supervisor').textContent).toBe('المشرف: ');
    await act(async () => fireEvent.click(screen.getByTestId('bus-call')));
    expect(overlay.showError).toHaveBeenCalledWith('no_supervisor_num');
  });

  it('the own bus shows colour and plate but no supervisor and no call button, in a red frame', () => {
    render(<OwnBus vehicle={bus('1234 AB', 'أصفر', supervisor)} />);
    expect(screen.getByTestId('plate-number')).toHaveTextContent('1234 AB');
    expect(screen.getByTestId('bus-color')).toHaveTextContent('أصفر');
    expect(screen.queryByTestId('bus-supervisor')).toBeNull();
    expect(screen.queryByTestId('bus-call')).toBeNull();
    expect(screen.getByTestId('bus-card').style.borderColor).toBe('rgb(196, 27, 44)');
  });
});

describe('fittedSize', () => {
  it.each([
    [50, 100, 200, 50],
    [50, 400, 200, 25],
    [50, 0, 0, 50],
  ])('size %d, text %d wide in %d: %d', (size, text, box, expected) => {
    expect(fittedSize(size, text, box)).toBe(expected);
  });
});
