// The settings tab, the personal settings and the change-password page, over stub
// services: what the user sees after each outcome, and what the signed-in state holds.
import { act, fireEvent, render, screen } from '@testing-library/react';
import { User, UserDetails } from '../../model/user';
import { blobFile } from '../../platform/types';
import { Session } from '../../service/session';
import { Globals } from '../../shared/data/globals';
import { initLocale } from '../../shared/i18n/locale';
import { Navigator, NavigatorHost } from '../../shared/nav/navigator';
import { setTestRoutes, showPage } from '../../test/nav';

const user = vi.hoisted(() => ({ updateUserDetails: vi.fn(), updatePassword: vi.fn() }));
const overlay = vi.hoisted(() => ({
  show: vi.fn(),
  dismiss: vi.fn(),
  showError: vi.fn(),
  showSuccess: vi.fn(),
}));
const chat = vi.hoisted(() => ({ setUserOffLine: vi.fn() }));
const bloc = vi.hoisted(() => ({ add: vi.fn() }));
const upload = vi.hoisted(() => ({ showChooseSourceDialog: vi.fn() }));
const links = vi.hoisted(() => ({ openUrl: vi.fn(async () => true) }));

vi.mock('../../service/user_service', () => ({
  UserService: class {
    updateUserDetails = user.updateUserDetails;
    updatePassword = user.updatePassword;
  },
}));
vi.mock('../../shared/widgets/overlay', () => ({ Overlay: overlay }));
vi.mock('../../chat/service/chat_service', () => ({
  ChatService: class {
    setUserOffLine = chat.setUserOffLine;
  },
}));
vi.mock('../login/login_bloc', () => ({
  LogoutClicked: class {},
  loginBloc: () => bloc,
}));
vi.mock('../../shared/widgets/upload_image', () => ({ UploadImage: upload }));
vi.mock('../../platform/links', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../platform/links')>()),
  openUrl: links.openUrl,
}));

const { Setting } = await import('./setting');
const { ChangePass, passwordProblem } = await import('./change_pass');
const { whatsAppLink } = await import('./whatsapp_link');
const { readConfig } = await import('../../config_reader');

function signIn(role: string, details: Partial<UserDetails> = {}): void {
  Globals.user = new User({
    role: [role],
    authToken: 't',
    userDetails: new UserDetails({ userName: 'parent1', phoneNumber: '96892000001', ...details }),
  });
  Session.changed();
}

async function open(content: React.ReactNode): Promise<void> {
  await act(async () => void showPage(content, { name: 'home' }));
}

const typeIn = (testId: string, text: string) =>
  fireEvent.change(screen.getByTestId(testId), { target: { value: text } });
const tap = (testId: string) => act(async () => void fireEvent.click(screen.getByTestId(testId)));

beforeEach(() => {
  vi.clearAllMocks();
  initLocale('ar', 'SA');
  Globals.reset();
  Navigator.clear();
  setTestRoutes({ change_pass: ChangePass });
  render(<NavigatorHost />);
});

describe('password checks', () => {
  it.each([
    ['', '123456', '123456', 'please_fill'],
    ['123456', '123456', '', 'please_fill'],
    ['12345', 'x', 'y', 'error'], // the current one fails before the new one is looked at
    ['123456', '12345', '12345', 'error'],
    ['123456', 'Secret1', 'secret1', 'error'], // letter case counts
    ['123456', '654321', '654321', undefined], // exactly 6 is enough
  ])('current %j, new %j, confirmation %j: %s', (current, next, confirm, problem) => {
    expect(passwordProblem(current, next, confirm)).toBe(problem);
  });
});

describe('ChangePass', () => {
  const fill = (current: string, next: string, confirm: string) => {
    typeIn('change-pass-current', current);
    typeIn('change-pass-next', next);
    typeIn('change-pass-confirm', confirm);
  };

  beforeEach(async () => {
    await open(<p>settings</p>);
    await act(async () => void Navigator.push('change_pass'));
  });

  it('one eye shows all three texts and again hides them all', async () => {
    const types = () =>
      ['current', 'next', 'confirm'].map((k) => screen.getByTestId(`change-pass-${k}`).getAttribute('type'));
    expect(types()).toEqual(['password', 'password', 'password']);
    await tap('change-pass-eye-next');
    expect(types()).toEqual(['text', 'text', 'text']);
    expect(screen.getByTestId('change-pass-eye-confirm')).toHaveAttribute('aria-pressed', 'true');
    await tap('change-pass-eye-current');
    expect(types()).toEqual(['password', 'password', 'password']);
  });

  it('an empty field is marked only after "save", and nothing is sent', async () => {
    fill('123456', '', '');
    expect(screen.getByTestId('change-pass-next')).not.toHaveAttribute('aria-invalid');
    await tap('change-pass-save');
    expect(overlay.showError).toHaveBeenCalledWith('please_fill');
    expect(screen.getByTestId('change-pass-next')).toHaveAttribute('aria-invalid', 'true');
    expect(screen.getByTestId('change-pass-current')).not.toHaveAttribute('aria-invalid');
    expect(user.updatePassword).not.toHaveBeenCalled();
  });

  it('a change the server takes shows the success toast and closes the page', async () => {
    user.updatePassword.mockResolvedValue(true);
    fill('123456', '654321', '654321');
    await tap('change-pass-save');
    expect(user.updatePassword).toHaveBeenCalledWith('123456', '654321');
    expect(overlay.showSuccess).toHaveBeenCalledWith('password_changed_with_success');
    expect(Navigator.stack()).toEqual(['home']);
  });

  it('a refused change shows nothing and stays; no answer at all says "error" and stays', async () => {
    user.updatePassword.mockResolvedValueOnce(false).mockRejectedValueOnce(new TypeError('offline'));
    fill('123456', '654321', '654321');
    await tap('change-pass-save');
    expect(overlay.showError).not.toHaveBeenCalled();
    expect(overlay.showSuccess).not.toHaveBeenCalled();
    await tap('change-pass-save');
    expect(overlay.showError).toHaveBeenCalledWith('error');
    expect(Navigator.stack()).toEqual(['home', 'change_pass']);
  });
});

describe('the phone number', () => {
  const openSheet = async () => {
    await open(<Setting />);
    await tap('param-user-phone');
  };

  it('starts with the number in hand and takes digits only, Arabic-Indic ones as 0-9', async () => {
    signIn('Parent');
    await openSheet();
    const input = screen.getByTestId('phone-sheet-input');
    expect(input).toHaveValue('96892000001');
    expect(input).toHaveAttribute('inputmode', 'numeric');
    typeIn('phone-sheet-input', '+968 ٩٩-12a');
    expect(input).toHaveValue('9689912');
  });

  it('saved: sends the new number, says "changed_with_success", closes, and the profile holds it', async () => {
    signIn('Parent');
    user.updateUserDetails.mockResolvedValue(true);
    await openSheet();
    typeIn('phone-sheet-input', '96899999999');
    await tap('phone-sheet-save');
    expect(user.updateUserDetails.mock.calls[0]![0]).toMatchObject({
      userName: 'parent1',
      phoneNumber: '96899999999',
    });
    expect(overlay.show).toHaveBeenCalled();
    expect(overlay.showSuccess).toHaveBeenCalledWith('changed_with_success');
    expect(screen.queryByTestId('phone-sheet')).toBeNull();
    expect(Globals.user?.userDetails?.phoneNumber).toBe('96899999999');
  });

  it.each([
    ['refused', () => user.updateUserDetails.mockResolvedValue(false)],
    ['unanswered', () => user.updateUserDetails.mockRejectedValue(new TypeError('offline'))],
  ])('%s: says "error", not success, and the old number stays', async (_, answer) => {
    signIn('Parent');
    answer();
    await openSheet();
    typeIn('phone-sheet-input', '96899999999');
    await tap('phone-sheet-save');
    expect(overlay.showError).toHaveBeenCalledWith('error');
    expect(overlay.showSuccess).not.toHaveBeenCalled();
    expect(Globals.user?.userDetails?.phoneNumber).toBe('96892000001');
    await tap('param-user-phone');
    expect(screen.getByTestId('phone-sheet-input')).toHaveValue('96892000001');
  });

  it('a number typed and not saved goes nowhere: a later photo change sends the old one', async () => {
    signIn('Parent');
    await openSheet();
    typeIn('phone-sheet-input', '111');
    act(() => void Navigator.pop());
    expect(Globals.user?.userDetails?.phoneNumber).toBe('96892000001');
    const photo = blobFile(new Blob(['p']), 'p.png');
    upload.showChooseSourceDialog.mockResolvedValue(photo);
    user.updateUserDetails.mockResolvedValue(true);
    await tap('param-user-photo');
    expect(user.updateUserDetails).toHaveBeenCalledWith(
      expect.objectContaining({ phoneNumber: '96892000001' }),
      photo,
    );
  });
});

describe('the photo', () => {
  it('red ring with a picture, white without; a refreshed profile shows the new picture', async () => {
    signIn('Supervisor');
    await open(<Setting />);
    expect(screen.getByTestId('param-user-photo')).not.toHaveClass('param-user-photo-set');
    expect(screen.getByTestId('param-user-image').querySelector('img')).toHaveAttribute(
      'data-source',
      'asset',
    );
    act(() => {
      Globals.user!.userDetails = new UserDetails({
        userName: 'parent1',
        image: 'http://h/Photos/Upload/me.png',
      });
      Session.changed();
    });
    expect(screen.getByTestId('param-user-photo')).toHaveClass('param-user-photo-set');
    expect(screen.getByTestId('param-user-image').querySelector('img')).toHaveAttribute(
      'src',
      'http://h/Photos/Upload/me.png',
    );
  });

  it.each([
    ['taken', () => user.updateUserDetails.mockResolvedValue(true)],
    ['refused', () => user.updateUserDetails.mockResolvedValue(false)],
    ['unanswered', () => user.updateUserDetails.mockRejectedValue(new TypeError('offline'))],
  ])('%s: the indicator closes and the home opens on tab 0, with no message', async (_, answer) => {
    signIn('Parent');
    answer();
    upload.showChooseSourceDialog.mockResolvedValue(blobFile(new Blob(['p']), 'p.png'));
    setTestRoutes({ home: () => <Setting /> });
    await open(<Setting />);
    await tap('param-user-photo');
    expect(overlay.dismiss).toHaveBeenCalled();
    expect(Navigator.stack()).toEqual(['home']);
    expect(overlay.showError).not.toHaveBeenCalled();
  });

  it('no picture picked: nothing is sent and the page stays', async () => {
    signIn('Parent');
    upload.showChooseSourceDialog.mockResolvedValue(undefined);
    await open(<Setting />);
    const before = screen.getByTestId('settings');
    await tap('param-user-photo');
    expect(user.updateUserDetails).not.toHaveBeenCalled();
    expect(overlay.show).not.toHaveBeenCalled();
    expect(screen.getByTestId('settings')).toBe(before);
  });
});

describe('Setting', () => {
  it('a school sees its own block in place of the personal settings', async () => {
    signIn('School');
    await open(<Setting />);
    expect(screen.getByTestId('param-school')).toBeInTheDocument();
    expect(screen.queryByTestId('param-user')).toBeNull();
  });

  it('the language sheet switches the whole app at once and closes', async () => {
    signIn('Parent');
    await open(<Setting />);
    expect(screen.getByTestId('settings-logout')).toHaveTextContent('تسجيل الخروج');
    await tap('settings-language');
    await tap('language-en');
    expect(screen.queryByTestId('language-sheet')).toBeNull();
    expect(document.documentElement.dir).toBe('ltr');
    expect(screen.getByTestId('settings-logout')).toHaveTextContent('Log out');
    await tap('settings-language');
    await tap('language-ar');
    expect(document.documentElement.dir).toBe('rtl');
  });

  it('logout waits for the offline mark, then logs out once; a failed mark does not stop it', async () => {
    signIn('Parent');
    let settle!: (e: Error) => void;
    chat.setUserOffLine.mockReturnValue(new Promise((_, reject) => (settle = reject)));
    await open(<Setting />);
    await tap('settings-logout');
    await tap('settings-logout'); // a second tap while the first waits
    expect(chat.setUserOffLine).toHaveBeenCalledOnce();
    expect(chat.setUserOffLine).toHaveBeenCalledWith('parent1');
    expect(bloc.add).not.toHaveBeenCalled();
    await act(async () => settle(new Error('no database')));
    expect(bloc.add).toHaveBeenCalledOnce();
  });

  it('the support button opens the WhatsApp chat of the support number', async () => {
    signIn('Parent');
    await open(<Setting />);
    await tap('settings-whatsapp');
    expect(links.openUrl).toHaveBeenCalledWith(expect.stringMatching(/^https:\/\/wa\.me\/\d+\?text=$/));
  });

  it.each([
    ['+968 9000 0001', 'https://wa.me/96890000001?text='],
    ['00968-9000-0001', 'https://wa.me/96890000001?text='],
  ])('the link of %j holds only its digits, no leading zero', (phone, link) => {
    expect(whatsAppLink(phone)).toBe(link);
  });

  it('the click-to-chat base address is the setting', () => {
    expect(readConfig({ VITE_WHATSAPP_BASE: 'https://chat.example/send/' }).config.whatsAppBase).toBe(
      'https://chat.example/send/',
    );
    expect(whatsAppLink('+968 9000 0001', '', 'https://chat.example/send/')).toBe(
      'https://chat.example/send/96890000001?text=',
    );
  });
});
