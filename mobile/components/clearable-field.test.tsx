/*
 * Drives ClearableField through typing and clearing inside a small stateful parent, and checks
 * that the button comes and goes with the text.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';

import { ClearableField } from './clearable-field';

/**
 * ClearableField is controlled and keeps no text itself, so this parent stores what onChangeText
 * reports. Without it the value would stay '' and the button would never appear.
 */
function Field({ initial }: { initial: string }) {
  const [value, setValue] = useState(initial);
  return (
    <ClearableField
      testID="field"
      clearTestID="field-clear"
      clearLabel="Effacer"
      value={value}
      onChangeText={setValue}
      placeholder="Rechercher"
    />
  );
}

describe('ClearableField', () => {
  it('offers its clear button only while it holds text, and empties itself with it', () => {
    render(<Field initial="" />);
    expect(screen.queryByTestId('field-clear')).toBeNull();
    fireEvent.changeText(screen.getByTestId('field'), 'rapport');
    expect(screen.getByLabelText('Effacer')).toBeTruthy();
    fireEvent.press(screen.getByTestId('field-clear'));
    expect(screen.getByTestId('field')).toHaveProp('value', '');
    expect(screen.queryByTestId('field-clear')).toBeNull();
    expect(screen.getByPlaceholderText('Rechercher')).toBeTruthy();
  });
});
