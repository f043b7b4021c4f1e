/*
 * Drives the labelled field as a user would, with focus, typing, blur and presses, and checks both
 * what is drawn and what the app state holds for the field. Events are only queued at first, so a
 * test settles before it reads a redraw or stored state; checks placed before settling look at the
 * first drawing or at the order of queueing. Fake timers let the label's animation finish without
 * real waiting.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { act, fireEvent, screen } from '@testing-library/react-native';
import type { AppEvent } from '../../events/types';
import { makeScreenHarness, type ScreenHarness } from '../../test/render';
import { colors } from '../styles';
import { TextInputLayout, markNotNone, type TextInputLayoutProps } from './index';

const glyph = (name: keyof typeof MaterialIcons.glyphMap) => String.fromCodePoint(Number(MaterialIcons.glyphMap[name]));

// The label moves on timers, so they must be faked before a field is drawn; otherwise advancing
// the clock in settle would not move it.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/** Handles what the field queued and lets its label's 80 ms move finish. */
async function settle() {
  // Once for the event queue and the redraw, once more for the animation that the redraw starts.
  for (let round = 0; round < 2; round++) {
    // The async form of act also lets pending promises run before it returns, and 100 ms outlasts
    // the label's 80 ms move, so a move begun in one round ends in the next.
    await act(async () => {
      jest.advanceTimersByTime(100);
    });
  }
}

/**
 * The given props are spread after the defaults, so a test can replace even the label or the test
 * id. A test passes its own harness when it needs the harness before drawing, or wants to draw
 * into the same one again.
 */
function field(props: Partial<TextInputLayoutProps> = {}, harness: ScreenHarness = makeScreenHarness()) {
  const utils = harness.render(<TextInputLayout label="Patient's full name" testID="input" {...props} />);
  // New props go over the first ones, so a prop left out keeps its value: clearing an error takes
  // an explicit null.
  const rerender = (next: Partial<TextInputLayoutProps>) =>
    utils.rerender(<TextInputLayout label="Patient's full name" testID="input" {...props} {...next} />);
  return { harness, ...utils, rerender };
}

const label = () => screen.getByText("Patient's full name");
/**
 * The underline is the bottom border of the input itself, so both share one test id.
 */
const underline = () => screen.getByTestId('input');
/**
 * States are keyed by an id that React generates, so tests compare the values only. A field that
 * never stored anything has no entry, which gives an empty list.
 */
const fieldStates = (harness: ScreenHarness) => Object.values(harness.frame.getDb().ui?.textInputLayout ?? {});
const focus = () => fireEvent(screen.getByTestId('input'), 'focus', { nativeEvent: {} });
const blur = () => fireEvent(screen.getByTestId('input'), 'blur', { nativeEvent: {} });

describe('floating label', () => {
  it('rests inside an empty field, rises with focus and rests again on blur', async () => {
    field();
    await settle();
    // The label lies over the input: a tap on it must reach the input.
    expect(label()).toHaveStyle({ top: 24, fontSize: 16, color: colors.placeholder, left: 4, pointerEvents: 'none' });
    expect(underline()).toHaveStyle({ borderBottomColor: colors.border });

    focus();
    await settle();
    expect(label()).toHaveStyle({ top: 0, fontSize: 12, color: colors.accent });
    expect(underline()).toHaveStyle({ borderBottomColor: colors.accent });

    blur();
    await settle();
    expect(label()).toHaveStyle({ top: 24, fontSize: 16, color: colors.placeholder });
    expect(underline()).toHaveStyle({ borderBottomColor: colors.border });
  });

  it('a non-blank default value is stored at mount and raises the label without typing', async () => {
    const { harness } = field({ defaultValue: 'Anita' });
    // Mounting has only queued the text event, so the first drawing still has the label at rest;
    // it rises once the event is handled.
    expect(label()).toHaveStyle({ top: 24, fontSize: 16 });
    await settle();
    // The entry has no focus key, because nothing focused the field. The label is therefore raised
    // by the text alone and keeps the placeholder colour.
    expect(fieldStates(harness)).toEqual([{ text: 'Anita' }]);
    expect(label()).toHaveStyle({ top: 0, fontSize: 12, color: colors.placeholder });
    expect(screen.getByTestId('input').props.defaultValue).toBe('Anita');
  });

  it('a default value of spaces shows in the input but is not stored, and the label rests', async () => {
    const { harness } = field({ defaultValue: '   ' });
    await settle();
    expect(screen.getByTestId('input').props.defaultValue).toBe('   ');
    // The mount effect skips a blank default, so no event is queued and no entry is created for
    // the field.
    expect(fieldStates(harness)).toEqual([]);
    expect(label()).toHaveStyle({ top: 24 });
  });

  it('text of spaces counts as no text: after blur the label rests', async () => {
    const onChangeText = jest.fn();
    const { harness } = field({ onChangeText });
    focus();
    fireEvent.changeText(screen.getByTestId('input'), '  ');
    expect(onChangeText).toHaveBeenCalledWith('  ');
    blur();
    await settle();
    // The spaces are stored exactly as typed; blankness is judged only when the state is read for
    // drawing. The focus key remains as false after the blur.
    expect(fieldStates(harness)).toEqual([{ focus: false, text: '  ' }]);
    expect(label()).toHaveStyle({ top: 24 });
  });

  it('queues its own event before calling the caller, so the caller’s events follow it', async () => {
    const harness = makeScreenHarness();
    // The cast lets a made-up event id past the AppEvent type; it serves only as a marker in the
    // recorded order.
    const onFocus = jest.fn(() => harness.frame.dispatch(['caller-focus'] as unknown as AppEvent));
    const onChangeText = jest.fn(() => harness.frame.dispatch(['caller-change'] as unknown as AppEvent));
    field({ onFocus, onChangeText }, harness);
    focus();
    fireEvent.changeText(screen.getByTestId('input'), 'A');
    // Without a default value or a ticked none box, mounting queues nothing, so the list starts
    // with the focus event. It is read without settling, since the order of queueing is what
    // matters.
    expect(harness.ids()).toEqual(['ui-text-input-layout', 'caller-focus', 'ui-text-input-layout', 'caller-change']);
    expect(onFocus).toHaveBeenCalledWith(expect.objectContaining({ nativeEvent: {} }));
  });
});

describe('error', () => {
  it('an unfocused field in error: error underline and line, placeholder label; focused: error label', async () => {
    field({ error: 'Please enter a name' });
    await settle();
    // The underline tests for an error before it tests for focus, so it has the error colour here
    // and again after focusing. The label takes the error colour only while focused.
    expect(underline()).toHaveStyle({ borderBottomColor: colors.error });
    expect(label()).toHaveStyle({ color: colors.placeholder });
    expect(screen.getByText('Please enter a name')).toHaveStyle({
      fontSize: 12,
      marginLeft: 4,
      color: colors.error,
    });
    expect(screen.getByText('Please enter a name').props.numberOfLines).toBe(1);

    focus();
    await settle();
    expect(label()).toHaveStyle({ color: colors.error });
    expect(underline()).toHaveStyle({ borderBottomColor: colors.error });
  });

  it('shows no error line while the error is absent', async () => {
    const { rerender } = field({ error: 'Too short' });
    // Null counts as absent just as undefined does, so both the error line and the error underline
    // go.
    rerender({ error: null });
    await settle();
    expect(screen.queryByText('Too short')).toBeNull();
    expect(underline()).toHaveStyle({ borderBottomColor: colors.border });
  });
});

describe('fields keep separate states', () => {
  it('two fields with the same label, and a fresh state after a remount', async () => {
    const harness = makeScreenHarness();
    const { unmount } = harness.render(
      <>
        <TextInputLayout label="Name" testID="first" />
        <TextInputLayout label="Name" testID="second" />
      </>,
    );
    fireEvent.changeText(screen.getByTestId('first'), 'Ravi');
    await settle();
    // Only the first field has an entry, as the second has queued nothing. A state keyed by label
    // would have raised both labels.
    expect(fieldStates(harness)).toEqual([{ text: 'Ravi' }]);
    const [firstLabel, secondLabel] = screen.getAllByText('Name');
    expect(firstLabel).toHaveStyle({ top: 0 });
    expect(secondLabel).toHaveStyle({ top: 24 });

    unmount();
    // Drawing into the same harness keeps the app state, where the unmounted field leaves its
    // 'Ravi' behind. The new mount gets a new id, so it does not pick that text up and its label
    // rests.
    harness.render(<TextInputLayout label="Name" testID="first" />);
    await settle();
    expect(screen.getByText('Name')).toHaveStyle({ top: 24 });
  });
});

describe('none check box', () => {
  it('pressing it twice calls onNone with true, then false, and shows ticked, then not', async () => {
    const onNone = jest.fn();
    field({ allowNone: true, noneText: 'No phone', onNone });
    const box = () => screen.getByText('No phone');
    expect(box()).toHaveStyle({ color: colors.placeholder });
    // The glyph is drawn, but a screen reader hears only the box's words.
    expect(screen.getByText(glyph('check-box-outline-blank'), { includeHiddenElements: true })).toBeTruthy();
    expect(screen.queryByText(glyph('check-box-outline-blank'))).toBeNull();
    expect(screen.getByRole('checkbox', { name: 'No phone' })).toBeTruthy();

    fireEvent.press(screen.getByText('No phone'));
    // Settling between the presses matters: each press sends the opposite of the tick last drawn,
    // so a second press before the redraw would report true again.
    await settle();
    expect(onNone).toHaveBeenLastCalledWith(true);
    expect(box()).toHaveStyle({ color: colors.accent });
    expect(screen.getByText(glyph('check-box'), { includeHiddenElements: true })).toBeTruthy();

    fireEvent.press(screen.getByText('No phone'));
    await settle();
    expect(onNone.mock.calls).toEqual([[true], [false]]);
    expect(box()).toHaveStyle({ color: colors.placeholder });
  });

  it('says "None" by default, stays above the error line, and goes while the field holds text', async () => {
    field({ allowNone: true, error: 'Required' });
    const row = () => screen.getByRole('checkbox');
    expect(screen.getByText('None')).toBeTruthy();
    // With an error the box sits at bottom 30 to clear the error line; without one it would sit at
    // 14.
    expect(row()).toHaveStyle({ position: 'absolute', right: 10, bottom: 30 });

    // The box depends on the field holding no text, so typing removes it even though the error is
    // still set.
    fireEvent.changeText(screen.getByTestId('input'), '9876');
    await settle();
    expect(screen.queryByText('None')).toBeNull();
  });

  it('is not offered unless the form allows none', () => {
    field();
    expect(screen.queryByText('None')).toBeNull();
  });

  it('markNotNone unticks the box from outside and tells onNone', async () => {
    const harness = makeScreenHarness();
    field({ allowNone: true }, harness);
    fireEvent.press(screen.getByText('None'));
    await settle();
    // The press has stored the none flag and so created the field's entry, whose key is the only
    // way for the test to learn the generated id.
    const [fieldId] = Object.keys(harness.frame.getDb().ui?.textInputLayout ?? {});
    const onNone = jest.fn();
    act(() => markNotNone(harness.frame.dispatch, fieldId, onNone));
    await settle();
    expect(onNone).toHaveBeenCalledWith(false);
    // Unticking writes false and does not remove the key, so the entry stays in the state.
    expect(harness.frame.getDb().ui?.textInputLayout?.[fieldId]).toEqual({ none: false });
    expect(screen.getByText('None')).toHaveStyle({ color: colors.placeholder });
  });
});
