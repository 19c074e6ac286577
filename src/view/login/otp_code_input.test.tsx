/*
 * Drives the code input through its one real field with change and paste events, then reads the
 * outcome from the drawn cells and the completion callback.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { OtpCodeInput } from './otp_code_input';

// Delivers no code; the inner no-op matters because the component returns it from its effect as
// the cleanup.
vi.mock('../../platform/otp', () => ({ listenForSmsCode: () => () => undefined }));

const cells = (container: HTMLElement) =>
  [...container.querySelectorAll('.otp-cell')].map((c) => c.textContent).join('|');

describe('OtpCodeInput', () => {
  it('is focused, left to right, keeps digits only and sends the code at the fifth digit', () => {
    const done = vi.fn();
    const { container } = render(<OtpCodeInput onCompleted={done} />);
    const input = screen.getByTestId('otp-input');
    expect(input).toHaveFocus();
    expect(container.querySelector('.otp-input')).toHaveAttribute('dir', 'ltr');
    fireEvent.change(input, { target: { value: '1a2-3 4' } });
    expect(cells(container)).toBe('1|2|3|4|');
    expect(done).not.toHaveBeenCalled();
    fireEvent.change(input, { target: { value: '12345' } });
    expect(done).toHaveBeenCalledExactlyOnceWith('12345');
  });

  it('a paste replaces full cells with the pasted code and sends it', () => {
    const done = vi.fn();
    const { container } = render(<OtpCodeInput onCompleted={done} />);
    const input = screen.getByTestId('otp-input');
    // This already completes a code, so the paste below makes a second call and only the last one
    // is checked.
    fireEvent.change(input, { target: { value: '00000' } });
    fireEvent.paste(input, { clipboardData: { getData: () => 'code: 54321' } });
    expect(cells(container)).toBe('5|4|3|2|1');
    expect(done).toHaveBeenLastCalledWith('54321');
    // Without a digit the handler returns before `take`, which would otherwise empty the cells.
    fireEvent.paste(input, { clipboardData: { getData: () => 'no digits' } });
    expect(cells(container)).toBe('5|4|3|2|1');
  });
});
