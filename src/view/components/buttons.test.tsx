/*
 * Renders the kit's buttons and the search bar, then checks what they show and what a press or a
 * layout sets off. The button tests read the title text, the split of one style between frame and
 * title, and the calls to a mock press action. The search bar tests read the harness's queue of
 * events instead, where order matters and events from mounting count too unless a test empties the
 * queue first.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { makeScreenHarness, renderScreen } from '../../test/render';
import { colors } from '../styles';
import {
  ActionButton,
  ActionButtonOutline,
  ActionButtonWithImage,
  ButtonOutline,
  FloatingButton,
  SearchBar,
  qrScanIconWhite,
  type IconFamily,
} from './index';


describe('button titles', () => {
  const title = 'Add another medicine';
  // Each row gives a name, a factory that takes the press action, and the text expected on screen.
  // Capitals are made with toUpperCase, so the lookup needs the changed string; only the picture
  // button keeps the title as given.
  it.each<[string, (onPress: () => void) => ReactElement, string]>([
    ['action-button', (p) => <ActionButton iconName="add" iconFamily="regular" title={title} onPress={p} height={48} />, 'ADD ANOTHER MEDICINE'],
    ['action-button-outline', (p) => <ActionButtonOutline iconName="plus" iconFamily="community" title={title} onPress={p} height={48} />, 'ADD ANOTHER MEDICINE'],
    ['action-button-with-image', (p) => <ActionButtonWithImage image={qrScanIconWhite} title={title} onPress={p} height={56} />, title],
    ['button-outline', (p) => <ButtonOutline title={title} onPress={p} />, 'ADD ANOTHER MEDICINE'],
    ['floating-button', (p) => <FloatingButton title={title} onPress={p} />, 'ADD ANOTHER MEDICINE'],
  ])('%s shows "%s" and calls its press action with no arguments', (_name, make, shown) => {
    const onPress = jest.fn();
    render(make(onPress));
    fireEvent.press(screen.getByText(shown));
    expect(onPress).toHaveBeenCalledTimes(1);
    // An empty argument list is required: the buttons wrap the action as () => onPress(), so the
    // press event never reaches it.
    expect(onPress).toHaveBeenCalledWith();
  });
});

describe('button styles', () => {
  it('button-outline takes its weight from the style but never its size', () => {
    render(<ButtonOutline title="Got it" onPress={() => undefined} style={{ fontSize: 22, fontWeight: 'normal', padding: 8 }} />);
    // The given 22 is taken out of the frame and then not used, so the title stays at 16, while
    // the weight 'normal' replaces the default '500'.
    expect(screen.getByText('GOT IT')).toHaveStyle({ fontSize: 16, fontWeight: 'normal', color: colors.accent });
    const frame = screen.getByRole('button');
    expect(frame).toHaveStyle({ padding: 8, borderColor: colors.accent, borderWidth: 1, borderRadius: 3 });
    // An expected undefined matches a key that is absent: splitStyle deletes the title keys from
    // the frame.
    expect(frame).toHaveStyle({ fontSize: undefined, fontWeight: undefined });
  });

  it('button-outline without a style weighs "500"', () => {
    // A null style flattens to nothing, and splitStyle falls back to an empty object.
    render(<ButtonOutline title="Got it" onPress={() => undefined} style={null} />);
    expect(screen.getByText('GOT IT')).toHaveStyle({ fontSize: 16, fontWeight: '500' });
  });

  it('floating-button without an icon shows its title alone, in the default look', () => {
    render(<FloatingButton title="Save" onPress={() => undefined} style={{ bottom: 0 }} />);
    const bar = screen.getByRole('button');
    // With no icon the bar renders null in its place, which leaves the title as the single child.
    expect((screen.toJSON() as { children: unknown[] }).children).toHaveLength(1);
    expect(bar).toHaveStyle({ height: 54, backgroundColor: colors.accent, bottom: 0, justifyContent: 'center' });
    expect(screen.getByText('SAVE')).toHaveStyle({ color: colors.white, fontSize: 20, fontWeight: 'normal' });
  });

  it('floating-button gives the style’s text keys to the title, the rest to the bar', () => {
    render(<FloatingButton title="Next" onPress={() => undefined} style={{ color: colors.disabled, fontSize: 18, fontWeight: 'bold', height: 60 }} />);
    expect(screen.getByText('NEXT')).toHaveStyle({ color: colors.disabled, fontSize: 18, fontWeight: 'bold' });
    const frame = screen.getByRole('button');
    // The style is merged after the default look, so 60 replaces the bar's 54.
    expect(frame).toHaveStyle({ height: 60 });
    expect(frame).toHaveStyle({ color: undefined });
  });

  it('action-button colours its title from the style, else white', () => {
    render(<ActionButton iconName="refresh" iconFamily="regular" title="Reset" onPress={() => undefined} height={48} />);
    expect(screen.getByText('RESET')).toHaveStyle({ color: colors.white, fontSize: 16, fontWeight: '500' });
    expect(screen.getByRole('button')).toHaveStyle({
      height: 48,
      backgroundColor: colors.accent,
      borderRadius: 3,
      elevation: 1,
      marginTop: 20,
    });
    // After this second render, screen queries look at the new tree, not at the first button.
    render(<ActionButton iconName="refresh" iconFamily="regular" title="Again" onPress={() => undefined} height={48} style={{ color: colors.black, marginTop: 0 }} />);
    expect(screen.getByText('AGAIN')).toHaveStyle({ color: colors.black });
  });

  it('an unknown icon family is an error that names it', () => {
    // React reports a render error through console.error as well as throwing it, so the log is
    // silenced for this test.
    const quiet = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const family = 'fancy' as IconFamily;
    expect(() =>
      render(<ActionButtonOutline iconName="add" iconFamily={family} title="Add" onPress={() => undefined} height={48} />),
    ).toThrow('fancy');
    quiet.mockRestore();
  });
});

describe('search-bar', () => {
  it('a press queues the search page, clears the card and the search, in that order', () => {
    const harness = renderScreen(<SearchBar />);
    // Drops what mounting queued, such as the set-ref event, so that only the press is compared.
    harness.queued.length = 0;
    fireEvent.press(screen.getByText("Enter patient's name"));
    expect(harness.queued).toEqual([['goto', 'patient-search'], ['clear-active-card'], ['patient-search-clear']]);
  });

  it('hands over its view once and queues one measure per layout', () => {
    const harness = makeScreenHarness();
    const { rerender } = harness.render(<SearchBar />);
    expect(harness.queued).toEqual([['set-ref', 'search-bar', expect.anything()]]);
    // A new style renders the bar again; the list of ids below holds a single set-ref, so this
    // must not hand the view over a second time.
    rerender(<SearchBar style={{ elevation: 11 }} />);
    const bar = screen.getByText("Enter patient's name");
    fireEvent(bar, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 300, height: 60 } } });
    // Only y differs, 0 and then 10, yet this layout must queue its own measure.
    fireEvent(bar, 'layout', { nativeEvent: { layout: { x: 0, y: 10, width: 300, height: 60 } } });
    expect(harness.ids()).toEqual(['set-ref', 'measure', 'measure']);
    expect(harness.queued[1]).toEqual(['measure', 'search-bar']);
    expect(screen.root).toHaveStyle({ elevation: 11, height: 60, marginTop: 20 });
  });
});
