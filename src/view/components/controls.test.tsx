/*
 * Checks that a pick reaches the caller with the item's own value and type, even when the native
 * event carries text.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Picker, PickerItem } from './index';

describe('picker', () => {
  // A select that reports its values as text, as the web's does.
  it.each([0, 3])('hands over the picked number %p as a number, not as its text', (picked) => {
    const onValueChange = jest.fn();
    render(
      <Picker<number> testID="times" selectedValue={1} onValueChange={onValueChange}>
        {[0, 1, 2, 3].map((n) => (
          <PickerItem key={n} label={String(n)} value={n} />
        ))}
      </Picker>,
    );
    fireEvent(screen.getByTestId('times'), 'change', { nativeEvent: { newValue: String(picked), newIndex: picked } });
    // For index 3 the event brings "3" and the picker looks up values[3], the number 3. The 0 case
    // guards the fallback: ?? keeps a found 0, where || would pass on the text "0".
    expect(onValueChange).toHaveBeenCalledWith(picked, picked);
  });

  it('keeps text values as text', () => {
    const onValueChange = jest.fn();
    render(
      <Picker<string> testID="start" selectedValue="home" onValueChange={onValueChange}>
        <PickerItem label="Home" value="home" />
        <PickerItem label="Registration" value="registration" />
      </Picker>,
    );
    fireEvent(screen.getByTestId('start'), 'change', { nativeEvent: { newValue: 'registration', newIndex: 1 } });
    expect(onValueChange).toHaveBeenCalledWith('registration', 1);
  });
});
