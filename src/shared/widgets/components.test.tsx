/*
 * Renders the shared buttons, pictures, icon input and loading placeholders, and checks the
 * elements, classes and inline styles they produce. The locale is set to Arabic before each test,
 * so translation keys are expected as Arabic text. Picture tests fire load and error events on the
 * `img` themselves instead of waiting for a download, which lets them step through the loading,
 * loaded and failed states. Inner parts without a test id are found by class or by `data-source`,
 * so renaming those in the components breaks the tests.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { initLocale } from '../i18n/locale';
import { BtnMorva } from './btns/btn_morva';
import { BtnMorvaBottom } from './btns/btn_morva_bottom';
import { BtnMorvaSelect } from './btns/btn_morva_select';
import { HBtn } from './btns/h_btn';
import { RoundBtn } from './btns/round_btn';
import { SquareBtn } from './btns/square_btn';
import { RoundImage } from './image/round_image';
import { SquareImage } from './image/square_image';
import { MorvaInputIcon } from './morva_input_icon';
import { ShamerCarous1 } from './shamers/shamer_carous1';
import { ShamerList1, ShamerList2 } from './shamers/shamer_list';

// Expected texts such as the login label are written out in Arabic, so the tests depend on this
// locale.
beforeEach(() => initLocale('ar', 'SA'));

/**
 * One maker per button, each taking an optional action and using the test id "b", so a single test
 * body can drive them all. A new button joins the shared test by adding an entry here.
 */
const buttons = {
  BtnMorva: (a?: () => void) => (
    <BtnMorva onPressed={a} label="ok" color="#fff" labelColor="#c41b2c" testId="b" />
  ),
  BtnMorvaSelect: (a?: () => void) => <BtnMorvaSelect onPressed={a} label="ok" padding={50} testId="b" />,
  BtnMorvaBottom: (a?: () => void) => <BtnMorvaBottom onPressed={a} label="ok" testId="b" />,
  HBtn: (a?: () => void) => <HBtn label="ok" color="#5ace86" onPressed={a} testId="b" />,
  SquareBtn: (a?: () => void) => <SquareBtn label="ok" color="#06aff0" onPressed={a} testId="b" />,
  RoundBtn: (a?: () => void) => <RoundBtn icon={<span>i</span>} color="#fd7e14" onPressed={a} testId="b" />,
};

describe('buttons', () => {
  it.each(Object.entries(buttons))(
    '%s calls its action once per tap, and without one is disabled (a chip: a plain status)',
    (_name, make) => {
      // A fresh spy per row keeps the count of 1 independent of the other buttons.
      const action = vi.fn();
      const { rerender } = render(make(action));
      fireEvent.click(screen.getByTestId('b'));
      expect(action).toHaveBeenCalledTimes(1);
      // Rerendering in the same root takes the action away from a button already on screen, so the
      // change of state is tested and not just a first render.
      rerender(make(undefined));
      if (_name === 'HBtn') {
        // A chip without an action is a status at full strength, not a disabled button.
        expect(screen.getByTestId('b').tagName).toBe('SPAN');
        // `queryByRole` gives null when nothing matches, where `getByRole` would throw; that makes
        // it the form for checking absence.
        expect(screen.queryByRole('button')).toBeNull();
      } else {
        expect(screen.getByTestId('b')).toBeDisabled();
      }
    },
  );

  it('shows a key translated and any other text as it is', () => {
    render(
      <>
        <BtnMorvaSelect label="login" padding={20} />
        <BtnMorvaBottom label="Group 5" />
      </>,
    );
    // "login" is a known key and comes out in Arabic, while "Group 5" is not one and must pass
    // through unchanged.
    expect(screen.getByText('تسجيل الدخول')).toBeInTheDocument();
    expect(screen.getByText('Group 5')).toBeInTheDocument();
  });

  it('BtnMorvaSelect keeps the given space on both sides', () => {
    render(<BtnMorvaSelect label="save" padding={20} testId="b" />);
    // The padding sits on the element around the button, so the test reads the parent's inline
    // style.
    const row = screen.getByTestId('b').parentElement!;
    expect(row.style.paddingLeft).toBe('20px');
    expect(row.style.paddingRight).toBe('20px');
  });
});

describe('RoundImage', () => {
  // Both values are falsy, so `RoundImage` skips `NetworkPicture` and its loading state
  // altogether.
  it.each([undefined, ''])(
    'with URL %j shows the asset at once, without a spinner, 2 x radius wide',
    (url) => {
      const { container } = render(
        <RoundImage radius={20} url={url} asset="assets/images/school_boy.png" testId="img" />,
      );
      const box = screen.getByTestId('img');
      // The side is twice the radius: 20 gives 40, which React writes as "40px".
      expect(box.style.width).toBe('40px');
      expect(box.style.height).toBe('40px');
      const img = box.querySelector('img')!;
      // Only the end of the address is matched, because `assetUrl` puts the app's base path in
      // front.
      expect(img.getAttribute('src')).toMatch(/assets\/images\/school_boy\.png$/);
      expect(img).toHaveClass('image-contain');
      expect(container.querySelector('.spinner')).toBeNull();
    },
  );

  it('loads a picture under a spinner and falls back to the asset when it fails', () => {
    const { container } = render(
      <RoundImage radius={30} url="http://x/p.png" asset="assets/images/user_avatar.png" testId="img" />,
    );
    expect(container.querySelector('.spinner')).not.toBeNull();
    // The error event moves `NetworkPicture` to its failed phase, which swaps in the fallback. The
    // `img` is queried again afterwards because the network one has been replaced.
    fireEvent.error(container.querySelector('img')!);
    expect(container.querySelector('.spinner')).toBeNull();
    expect(container.querySelector('img')!.getAttribute('src')).toMatch(/user_avatar\.png$/);
  });

  it('shows the picture once it has loaded', () => {
    const { container } = render(
      <RoundImage radius={30} url="http://x/p.png" asset="assets/images/user_avatar.png" />,
    );
    fireEvent.load(container.querySelector('img')!);
    expect(container.querySelector('.spinner')).toBeNull();
    expect(container.querySelector('img')).toHaveAttribute('src', 'http://x/p.png');
    // The picture carries `hidden` until its load event, so this fails if the loaded phase is
    // never reached.
    expect(container.querySelector('img')).toBeVisible();
  });
});

describe('SquareImage', () => {
  it.each([undefined, null, ''])('with URL %j shows man.png', (url) => {
    const { container } = render(<SquareImage url={url} />);
    expect(container.querySelector('img')!.getAttribute('src')).toMatch(/assets\/images\/man\.png$/);
  });

  it('shows an error icon when the picture fails', () => {
    const { container } = render(<SquareImage url="http://x/p.png" />);
    fireEvent.error(container.querySelector('img')!);
    expect(container.querySelector('[data-source="error"]')).not.toBeNull();
    // Unlike `RoundImage`, a failed download here leaves an icon and no `img` at all.
    expect(container.querySelector('img')).toBeNull();
  });
});

describe('MorvaInputIcon', () => {
  it('shows what is typed in clear and reports the whole new text', async () => {
    const changes: string[] = [];
    // Feeds each reported text back as `value`. With the value stuck at '', a controlled input
    // would be reset after each key and report "a", "1", "b" instead of the growing text.
    function Field() {
      const [v, setV] = useState('');
      return (
        <MorvaInputIcon
          value={v}
          hint="username"
          icon={<span>@</span>}
          onChanged={(t) => {
            changes.push(t);
            setV(t);
          }}
          testId="f"
        />
      );
    }
    render(<Field />);
    const input = screen.getByTestId('f');
    expect(input).toHaveAttribute('type', 'text');
    expect(input).toHaveAttribute('placeholder', 'اسم المستخدم');
    await userEvent.type(input, 'a1b');
    expect(changes).toEqual(['a', 'a1', 'a1b']);
    expect(input).toHaveValue('a1b');
  });
});

describe('placeholders', () => {
  it('have their fixed numbers of cells and rows', () => {
    render(
      <>
        <ShamerCarous1 />
        <ShamerList1 />
        <ShamerList2 shrinkWrap />
      </>,
    );
    // Counts direct children only, so an extra wrapper inside a placeholder would break these
    // numbers.
    expect(screen.getByTestId('shamer-carous1').children).toHaveLength(4);
    expect(screen.getByTestId('shamer-list1').children).toHaveLength(6);
    expect(screen.getByTestId('shamer-list2').children).toHaveLength(16);
    expect(screen.getByTestId('shamer-list2')).toHaveClass('shamer-shrink');
    expect((screen.getByTestId('shamer-list1').children[0] as HTMLElement).style.height).toBe('80px');
    expect((screen.getByTestId('shamer-list2').children[0] as HTMLElement).style.height).toBe('40px');
  });

  // The flag chooses between two classes: `shamer-shrink` when set, `shamer-fill` when not.
  it('ShamerList2 without the flag fills its area', () => {
    render(<ShamerList2 shrinkWrap={false} />);
    expect(screen.getByTestId('shamer-list2')).toHaveClass('shamer-fill');
  });
});
