import { DateTimePickerAndroid } from '@react-native-community/datetimepicker';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState, type ReactElement } from 'react';
import { Text } from 'react-native';

import { DayField } from '../ui/DayField';
import { DateField } from './DateField';
import { UntilField } from './UntilField';

// Android's date picker is a dialog the component opens from an effect; the effect runs again
// whenever the callbacks it was given change, and each run opens the dialog once more.
let open: jest.SpyInstance;
beforeEach(() => {
  open = jest.spyOn(DateTimePickerAndroid, 'open').mockImplementation(() => {});
  jest.spyOn(DateTimePickerAndroid, 'dismiss').mockImplementation(() => Promise.resolve(false));
});
afterEach(() => jest.restoreAllMocks());

const NOW = new Date(2026, 11, 20, 10, 0);

/** A form that re-renders on every keystroke, giving the field new inline callbacks each time. */
function Form({ field }: { field: (onChange: (text: string) => void) => ReactElement }) {
  const [changes, setChanges] = useState<string[]>([]);
  return (
    <>
      {field((text) => setChanges((all) => [...all, text]))}
      <Text testID="changes">{changes.join(',')}</Text>
    </>
  );
}

const FIELDS: [string, RegExp, (onChange: (text: string) => void) => ReactElement][] = [
  [
    'the entry date',
    /^Date, /,
    (onChange) => (
      <DateField
        value={{ kind: 'now' }}
        now={NOW}
        onChange={(day) => onChange(`${day.year}-${day.month}-${day.day}`)}
      />
    ),
  ],
  [
    'the statement day',
    /^Balance date, /,
    (onChange) => (
      <DayField
        label="Balance date"
        value={{ year: 2026, month: 12, day: 20 }}
        now={NOW}
        onChange={(day) => onChange(`${day.year}-${day.month}-${day.day}`)}
      />
    ),
  ],
  [
    'the series end',
    /^Until: /,
    (onChange) => (
      <UntilField value="2027-01-31" min="2026-12-20" onChange={(day) => onChange(String(day))} />
    ),
  ],
];

describe.each(FIELDS)('%s on Android', (_, label, field) => {
  it('opens the dialog once per press, however often the form renders meanwhile', async () => {
    const { rerender } = render(<Form field={field} />);
    fireEvent.press(screen.getByRole('button', { name: label }));
    expect(open).toHaveBeenCalledTimes(1);
    for (let i = 0; i < 3; i += 1) rerender(<Form field={field} />);
    expect(open).toHaveBeenCalledTimes(1);

    // The user picks a day: the dialog closes itself, and the form learns the day once.
    const { onValueChange } = open.mock.calls[0][0];
    await act(async () => onValueChange({ type: 'set' }, new Date(2026, 11, 18, 12)));
    expect(screen.getByTestId('changes')).toHaveTextContent(/^[^,]+$/);
    expect(open).toHaveBeenCalledTimes(1);

    fireEvent.press(screen.getByRole('button', { name: label }));
    expect(open).toHaveBeenCalledTimes(2);
  });
});
