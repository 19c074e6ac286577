/*
 * Tests the edge cases of the child picker, the child card and the hook that delays a new
 * selection. The picker keeps no state, so the tests play the screen's part: they pass children
 * and selection as props and watch the selection callback. The card is rendered alone to contrast
 * its photo rule with the picker's. The hook runs under fake timers, so a test decides when the
 * delay has passed. Arabic is set before each test, and a test that needs English switches before
 * it renders.
 */
import { act, fireEvent, render, renderHook, screen } from '@testing-library/react';
import { Children } from '../../model/children';
import { initLocale } from '../../shared/i18n/locale';
import { ChildTile } from '../../shared/widgets/child_tile';
import { ChildrenHList } from './children_h_list';
import { RESELECT_DELAY_MS, useChildReselect } from './use_child_reselect';

const kid = (id: number, nameAr: string, nameEn: string, photo?: string) =>
  new Children({ id, nameAr, nameEn, photo });

const cells = () => screen.getAllByTestId('children-h-cell');
const cell = (i: number) => cells()[i]!;
/**
 * Tells a photo requested by its URL from the bundled boy picture, which is also an img but has
 * another source mark.
 */
const networkImages = (el: HTMLElement) => el.querySelectorAll('img[data-source="network"]');

beforeEach(() => initLocale('ar', 'SA'));

describe('ChildrenHList', () => {
  it('shows four shimmering cells while loading, "Empty data" for none, never both', () => {
    // A missing list means "not read yet" and an empty one means "read, no children". The picker
    // tells the two apart only by this, so a screen must not pass [] while it is loading.
    const { rerender } = render(<ChildrenHList onSelect={vi.fn()} />);
    expect(screen.getByTestId('shamer-carous1').children).toHaveLength(4);
    expect(screen.queryByText('Empty data')).toBeNull();
    rerender(<ChildrenHList onSelect={vi.fn()} children={[]} />);
    expect(screen.getByText('Empty data')).toBeInTheDocument();
    expect(screen.queryByTestId('shamer-carous1')).toBeNull();
  });

  it('a child without Arabic name gets an empty cell that still selects it, in English too', () => {
    initLocale('en', 'US');
    const onSelect = vi.fn();
    // The English name is present, yet the cell stays blank in English: the picker decides on
    // nameAr alone. The button itself is still drawn, so the child remains selectable.
    const nameless = kid(2, '', 'Maryam');
    render(<ChildrenHList onSelect={onSelect} children={[kid(1, 'محمد', 'Mohammed'), nameless]} />);
    expect(cell(0)).toHaveTextContent('Mohammed');
    expect(cell(1)).toHaveTextContent('');
    expect(cell(1).querySelector('img')).toBeNull();
    fireEvent.click(cell(1));
    expect(onSelect).toHaveBeenCalledWith(nameless);
  });

  it('marks every cell whose id is the selected one, and a tap on a selected cell selects again', () => {
    const onSelect = vi.fn();
    const twin = kid(1, 'محمد', 'Mohammed');
    render(
      <ChildrenHList
        onSelect={onSelect}
        children={[twin, kid(2, 'مريم', 'Maryam'), kid(1, 'محمد', 'Mohammed')]}
        selected={kid(1, 'x', 'x')}
      />,
    );
    expect(cells().map((c) => c.getAttribute('aria-pressed'))).toEqual(['true', 'false', 'true']);
    fireEvent.click(cell(0));
    expect(onSelect).toHaveBeenCalledWith(twin);
  });

  it('nothing is selected without a selected child', () => {
    render(<ChildrenHList onSelect={vi.fn()} children={[kid(1, 'محمد', 'Mohammed')]} />);
    expect(cell(0)).toHaveAttribute('aria-pressed', 'false');
  });

  it('a photo that is only the children folder shows the boy picture without a download', () => {
    // pickerPhoto drops a URL that ends in the children folder, since it names no file, and the
    // cell falls back to the bundled picture.
    const folder = 'http://h/Photos/Upload/Children/';
    render(<ChildrenHList onSelect={vi.fn()} children={[kid(1, 'محمد', 'Mohammed', folder)]} />);
    expect(networkImages(cell(0))).toHaveLength(0);
    expect(cell(0).querySelector('img')!.getAttribute('src')).toMatch(/school_boy\.png$/);
  });

  it.each([
    ['ar', 'SA', 'الكل'],
    ['en', 'US', 'all'],
  ])('the pseudo child "all" reads its word in %s with the boy picture', (lang, country, word) => {
    initLocale(lang, country);
    // The pseudo child goes through the same blank-cell rule as the others, so it needs a
    // non-empty nameAr to be drawn, even when its English word is shown.
    render(<ChildrenHList onSelect={vi.fn()} children={[Children.all(), kid(1, 'محمد', 'Mohammed')]} />);
    expect(cell(0)).toHaveTextContent(word);
    expect(cell(0).querySelector('img')!.getAttribute('src')).toMatch(/school_boy\.png$/);
  });
});

describe('ChildTile', () => {
  // Unlike the picker, the card does not filter out the folder URL; it relies on the image's error
  // event to switch to the boy picture.
  it('requests even a folder-only photo (falling back when it fails) and shows class and notes', () => {
    const child = new Children({
      id: 1,
      nameAr: 'محمد',
      nameEn: 'Mohammed',
      photo: 'http://h/Photos/Upload/Children/',
      className: '3B',
      notes: 'asthma',
    });
    const { container } = render(<ChildTile child={child} />);
    const img = networkImages(container)[0] as HTMLImageElement;
    expect(img.getAttribute('src')).toBe('http://h/Photos/Upload/Children/');
    // The test DOM does not download images, so the failure has to be fired by hand.
    fireEvent.error(img);
    expect(container.querySelector('img')!.getAttribute('src')).toMatch(/school_boy\.png$/);
    expect(container).toHaveTextContent('محمد');
    expect(container).toHaveTextContent('الصف3B');
    expect(container).toHaveTextContent('ملاحظاتasthma');
  });

  it('leaves out empty class and notes lines; an absent child shows the boy picture', () => {
    const { container } = render(<ChildTile />);
    expect(container).not.toHaveTextContent('الصف');
    expect(container).not.toHaveTextContent('ملاحظات');
    expect(container.querySelector('img')!.getAttribute('src')).toMatch(/school_boy\.png$/);
  });
});

describe('useChildReselect', () => {
  // The fake clock must be in place before the hook schedules anything, or its delay would run on
  // real time.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('clears the selection at once and selects the tapped child after the delay; the last tap wins', () => {
    const then = vi.fn();
    const { result } = renderHook(() => useChildReselect(kid(1, 'a', 'a')));
    act(() => result.current.reselect(kid(2, 'b', 'b'), then));
    expect(result.current.selected).toBeUndefined();
    // Both taps happen at the same fake instant, so a first timer left running would fire together
    // with the second and call the callback twice, for 2 and then 3. One call with 3 shows that
    // the later tap cancels the earlier one.
    act(() => result.current.reselect(kid(3, 'c', 'c'), then));
    act(() => void vi.advanceTimersByTime(RESELECT_DELAY_MS));
    expect(result.current.selected?.id).toBe(3);
    expect(then).toHaveBeenCalledTimes(1);
    expect(then).toHaveBeenCalledWith(expect.objectContaining({ id: 3 }));
  });

  it('never fires once the page that holds it is gone', () => {
    const then = vi.fn();
    const { result, unmount } = renderHook(() => useChildReselect());
    act(() => result.current.reselect(kid(2, 'b', 'b'), then));
    unmount();
    // Five full delays pass after the unmount, so a timer that had survived would have fired by
    // now; the count of 0 shows that nothing was scheduled anew either.
    vi.advanceTimersByTime(RESELECT_DELAY_MS * 5);
    expect(then).not.toHaveBeenCalled();
    expect(vi.getTimerCount()).toBe(0);
  });
});
