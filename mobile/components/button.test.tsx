/*
 * Checks that Button blocks presses while busy or disabled, and swaps its label while busy.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { Button } from './button';

describe('Button', () => {
  // Each row holds a name, the extra props and the expected number of calls.
  it.each([
    ['ready', {}, 1],
    ['busy', { busy: true }, 0],
    ['disabled', { disabled: true }, 0],
  ])('%s: presses reach the action only when it may run', (_name, props, calls) => {
    const onPress = jest.fn();
    render(<Button label="Enregistrer" busyLabel="Enregistrement…" onPress={onPress} testID="b" {...props} />);
    fireEvent.press(screen.getByTestId('b'));
    expect(onPress).toHaveBeenCalledTimes(calls);
  });

  it('shows its busy label while busy', () => {
    render(<Button label="Enregistrer" busyLabel="Enregistrement…" onPress={() => {}} busy />);
    expect(screen.getByText('Enregistrement…')).toBeTruthy();
    // queryByText returns null where getByText would throw, so absence can be asserted.
    expect(screen.queryByText('Enregistrer')).toBeNull();
  });
});
