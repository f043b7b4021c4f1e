/*
 * Checks the coach marks by drawing them with the test harness: the events behind "Got it", the
 * titles built from a typed name, and the styles of the overlay. The press tests compare queued
 * events without handling them, so they cover what a mark asks for and in which order, not what
 * the handlers then do.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { hostChildren, makeScreenHarness, renderScreen } from '../test/render';
import * as Coach from './coach';
import { colors } from './styles';

const placement = { top: 120, width: '80%' } as const;

describe('Got it', () => {
  // The last column is the full list of events expected from one press. Only the search and card
  // marks queue a second one; the others fall back to a follow-up that does nothing.
  it.each<[string, ComponentType<Coach.CoachProps>, unknown[][]]>([
    ['search', Coach.Search, [['hide-coach-marks'], ['set-coach-mark', 'scan']]],
    ['tavlo-card', Coach.TavloCard, [['hide-coach-marks'], ['set-coach-mark', 'tavlo-card']]],
    ['scan', Coach.Scan, [['hide-coach-marks']]],
    ['overdue', Coach.Overdue, [['hide-coach-marks']]],
    ['call', Coach.Call, [['hide-coach-marks']]],
    ['patient-status', Coach.PatientStatus, [['hide-coach-marks']]],
    ['new-bp', Coach.NewBloodPressure, [['hide-coach-marks']]],
  ])('on %s clears the flags first, then queues its follow-up', (_mark, Mark, events) => {
    const harness = renderScreen(<Mark style={placement} />);
    fireEvent.press(screen.getByText('GOT IT'));
    // The order matters: if the flags were cleared last, the clearing would also remove the
    // follow-up mark just set.
    expect(harness.presses()).toEqual(events);
  });

  it.each([Coach.SingleResult, Coach.MultipleResults])('on a search mark only clears the flags', (Mark) => {
    const harness = renderScreen(<Mark style={placement} name="Asha" />);
    fireEvent.press(screen.getByText('GOT IT'));
    expect(harness.presses()).toEqual([['hide-coach-marks']]);
  });
});

describe('titles', () => {
  // The second name holds patterns that `String.replace` expands in a replacement text: `$&` would
  // turn into the matched '%s'. A replacement function's result is inserted as it is.
  it.each([
    ['Anita DEVI', "Is this the 'Anita DEVI' you're looking for?", "Which 'Anita DEVI' are you looking for?"],
    ['100% $& $1 %s', "Is this the '100% $& $1 %s' you're looking for?", "Which '100% $& $1 %s' are you looking for?"],
  ])('show the typed name %s exactly as typed', (name, single, multiple) => {
    const harness = makeScreenHarness();
    harness.render(<Coach.SingleResult style={placement} name={name} />);
    expect(screen.getByText(single)).toBeTruthy();
    // The first mark is taken down so that the second is drawn alone on the same frame.
    screen.unmount();
    harness.render(<Coach.MultipleResults style={placement} name={name} />);
    expect(screen.getByText(multiple)).toBeTruthy();
  });

  it('are not drawn for marks without one: the bubble holds the body and the button only', () => {
    renderScreen(<Coach.Search style={placement} />);
    expect(screen.getAllByText(/.+/).map((text) => text.props.children)).toEqual([
      'Search or register patients by name.',
      'GOT IT',
    ]);
  });

  it('draws the card mark text beside the scan glyph', () => {
    renderScreen(<Coach.TavloCard style={{ position: 'absolute', width: '80%', bottom: 20 }} />);
    expect(screen.getByText('Scan code on the right hand side of the Tavlo-Card card.')).toBeTruthy();
  });
});

describe('fillTitle', () => {
  it('fills only the place of %s and leaves a missing name empty', () => {
    // The quotes around the place stay, with nothing between them.
    expect(Coach.fillTitle("Which '%s' are you looking for?", undefined)).toBe("Which '' are you looking for?");
  });
});

describe('layout', () => {
  it('dims the screen, puts the placement on the column and the pointer tip at its top', () => {
    renderScreen(<Coach.Search style={{ top: 140, maxWidth: '90%' }} />);
    const sheet = screen.root;
    // `hostChildren` skips the components in between, so the layers come out as drawn: the column
    // in the sheet, then the bubble and the pointer in the column.
    const [column] = hostChildren(sheet);
    const [bubble, pointer] = hostChildren(column);
    expect(sheet).toHaveStyle({
      position: 'absolute',
      width: '100%',
      height: '100%',
      elevation: 2,
      backgroundColor: colors.overlayDark,
      alignItems: 'center',
    });
    // The placement is merged over the column's own style, which keeps its margin. With the
    // pointer 10 above the column, the tip lands at 140 + 10 - 10 = 140, the `top` that was given.
    expect(column).toHaveStyle({ marginTop: 10, top: 140, maxWidth: '90%' });
    expect(bubble).toHaveStyle({ backgroundColor: colors.dialogueLight, borderRadius: 5, elevation: 10 });
    // A triangle of size 30: 120 wide, 60 high, 10 above the column, behind the bubble.
    expect(pointer).toHaveStyle({
      position: 'absolute',
      top: -10,
      elevation: 9,
      width: 0,
      height: 0,
      borderLeftWidth: 60,
      borderRightWidth: 60,
      borderBottomWidth: 60,
      borderLeftColor: 'transparent',
      borderRightColor: 'transparent',
      borderBottomColor: colors.dialogueLight,
    });
  });

  it('without a measured top, keeps the column at the top of the sheet', () => {
    // With no `top` the margin of 10 is all that offsets the column, just enough for the pointer's
    // tip to meet the sheet's upper edge.
    renderScreen(<Coach.Overdue style={{ width: '80%' }} />);
    const [column] = hostChildren(screen.root);
    expect(column).toHaveStyle({ marginTop: 10, width: '80%' });
    expect(column).toHaveStyle({ top: undefined });
  });
});
