/*
 * Renders the kit's small display pieces and compares their host styles with the expected values,
 * then checks the alert hook against a fake dialog service. The display pieces go through the
 * plain render call. The alert tests go through renderScreen, because the harness it returns
 * exposes the recorded dialogs, which the tests read after pressing a button.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';
import { hostChildren, renderScreen } from '../../test/render';
import { colors } from '../styles';
import { GreenBox, PatientDataRow, Radio, ShadowLine, elevation, useAlert, type AlertFn } from './index';

/**
 * The icon font draws each icon as a single character, so turning the glyph map's code point into
 * that character lets a text query find the icon.
 */
const glyph = (name: keyof typeof MaterialIcons.glyphMap) => String.fromCodePoint(Number(MaterialIcons.glyphMap[name]));

describe('radio', () => {
  // The string 'moved' covers the rule that anything except false, null and undefined is selected;
  // by the same rule 0 would count as selected too.
  it.each([
    [null, 'radio-button-unchecked', colors.placeholder],
    [undefined, 'radio-button-unchecked', colors.placeholder],
    [false, 'radio-button-unchecked', colors.placeholder],
    [true, 'radio-button-checked', colors.accent],
    ['moved', 'radio-button-checked', colors.accent],
  ] as const)('selected %p shows %s', (selected, name, color) => {
    render(<Radio selected={selected} />);
    expect(screen.getByText(glyph(name), { includeHiddenElements: true })).toHaveStyle({ fontSize: 22, color });
  });
});

describe('layout pieces', () => {
  it('patient-data-row with no children draws an empty wrapping row', () => {
    render(<PatientDataRow />);
    const row = screen.root;
    expect(hostChildren(row)).toEqual([]);
    expect(row).toHaveStyle({ flexDirection: 'row', flexWrap: 'wrap', marginBottom: 4 });
  });

  it('patient-data-row keeps its children in order', () => {
    render(
      <PatientDataRow>
        <Text>first</Text>
        <Text>second</Text>
      </PatientDataRow>,
    );
    expect(screen.getAllByText(/first|second/).map((node) => node.props.children)).toEqual(['first', 'second']);
  });

  it('green-box has the four border widths in green, the caller’s style over it', () => {
    // The top and left props are border widths, while top inside style is a position. The style is
    // merged last, so it can add or replace entries, yet the 30 by 30 size stays because it names
    // neither dimension.
    render(<GreenBox top={4} right={0} bottom={0} left={4} style={{ position: 'absolute', top: 0 }} />);
    expect(screen.root).toHaveStyle({
      width: 30,
      height: 30,
      borderColor: colors.green,
      borderTopWidth: 4,
      borderRightWidth: 0,
      borderBottomWidth: 0,
      borderLeftWidth: 4,
      position: 'absolute',
      top: 0,
    });
  });

  it('shadow-line is a line of height 1 drawn as a shadow', () => {
    render(<ShadowLine />);
    // The expectation spreads the same elevation(2) as the component, so a change inside that
    // helper moves both sides together and does not fail here.
    expect(screen.root).toHaveStyle({
      height: 1,
      ...elevation(2),
      borderBottomWidth: 1,
      borderBottomColor: 'transparent',
    });
  });
});

describe('alert', () => {
  // A hook can run only inside a component, so this one obtains the alert function and hands it to
  // the test's callback on press.
  function Confirm({ ask }: { ask: (alert: AlertFn) => void }) {
    const alert = useAlert();
    return (
      <Pressable onPress={() => ask(alert)}>
        <Text>ask</Text>
      </Pressable>
    );
  }

  it('hands title, message, buttons in order and options to the dialog, and returns at once', () => {
    const confirm = jest.fn();
    const harness = renderScreen(
      <Confirm ask={(alert) => alert('Remove drug', 'Are you sure?', [{ text: 'No' }, { text: 'Yes', onPress: confirm }], { cancelable: false })} />,
    );
    fireEvent.press(screen.getByText('ask'));
    expect(harness.services.dialogs).toHaveLength(1);
    const [shown] = harness.services.dialogs;
    expect(shown).toMatchObject({ title: 'Remove drug', message: 'Are you sure?', options: { cancelable: false } });
    expect(shown.buttons.map((button) => button.text)).toEqual(['No', 'Yes']);
    expect(shown.buttons[0].onPress).toBeUndefined();
    // The buttons are only handed over: the handler of 'Yes' must wait until somebody chooses it.
    expect(confirm).not.toHaveBeenCalled();
  });

  it('given only a message, shows it as the title with one default button', () => {
    const harness = renderScreen(<Confirm ask={(alert) => alert('Saved')} />);
    fireEvent.press(screen.getByText('ask'));
    // An array inside toMatchObject must match in length, so this also proves that there is
    // exactly one button.
    expect(harness.services.dialogs[0]).toMatchObject({ title: 'Saved', message: '', buttons: [{ text: 'OK' }] });
  });
});
