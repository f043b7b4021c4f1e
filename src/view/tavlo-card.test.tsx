/*
 * Renders the card page, its scanner part alone, and the add-to-patient header, each over a given
 * piece of state. The card page tests fire text changes, submits and reads, then compare the
 * queued events in exact order, so an extra or missing one fails. They wait for the camera's
 * answer before looking at the screen. The header tests only set the active card and look at the
 * text drawn.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import type { CardStatus } from '../db/app-db';
import { card } from '../events/tavlo-card';
import { renderScreen } from '../test/render';
import { AddToPatientHeader } from './common';
import { QrcodeScanner } from './components';
import * as TavloCard from './tavlo-card';

/** The camera's permission is read asynchronously once the scanner shows; a test waits for the answer. */
const cameraAnswered = () => act(async () => {});

describe('card page', () => {
  it('asks for its coach mark on mount, and queues every change of the entry and its submit, once per visit', async () => {
    const harness = renderScreen(<TavloCard.Page />, { db: { store: { patients: new Map(), coach: { timesToShow: 0 } } } });
    await cameraAnswered();
    expect(harness.presses()[0]).toEqual(['set-coach-mark', 'tavlo-card']);
    const entry = screen.getByLabelText('Tavlo card ID');
    expect(entry.props.maxLength).toBe(6);
    expect(entry.props.placeholder).toBe('123456');
    fireEvent.changeText(entry, '1');
    fireEvent.changeText(entry, '');
    // A double Enter before the page changes: a second routing would go back twice, off the form too.
    fireEvent(entry, 'submitEditing');
    fireEvent(entry, 'submitEditing');
    // The mount event is sliced off. Clearing the field is still reported, as an empty text, while
    // the second submit leaves nothing because the entry sets its `routed` ref on the first.
    expect(harness.presses().slice(1)).toEqual([
      ['handle-six-digit-keyboard', '1'],
      ['handle-six-digit-keyboard', ''],
      ['handle-six-digit-input'],
    ]);
    expect(screen.getByText('Scan card ID')).toBeTruthy();
  });

  it('routes each code once per visit, then lowers the camera flag; leaving lowers it too', async () => {
    const harness = renderScreen(<TavloCard.QrScan />);
    await cameraAnswered();
    const scanner = screen.UNSAFE_getByType(QrcodeScanner);
    expect(scanner.props.reactivate).toBe(true);
    // All three reads share one `act`, so the repeat of 'abc' must be dropped without waiting for
    // a redraw; the set of seen codes changes in place.
    act(() => {
      scanner.props.onRead({ data: 'abc' });
      scanner.props.onRead({ data: 'abc' });
      scanner.props.onRead({ data: 'def' });
    });
    harness.unmount();
    // Two distinct codes give two pairs; the fifth event comes from the effect cleanup, so the
    // unmount has to precede this check.
    expect(harness.presses()).toEqual([
      ['handle-scan', { data: 'abc' }],
      ['hide-camera'],
      ['handle-scan', { data: 'def' }],
      ['hide-camera'],
      ['hide-camera'],
    ]);
  });

  it('the entry starts empty even when a text was typed the time before', async () => {
    renderScreen(<TavloCard.Page />, { db: { ui: { tavloCard: { sixDigitId: '123' } } } });
    await cameraAnswered();
    // The field is uncontrolled: with no `value`, the stored '123' has no way into it.
    expect(screen.getByLabelText('Tavlo card ID').props.value).toBeUndefined();
  });
});

describe('add-to-patient header', () => {
  it.each<[CardStatus | null, string | null]>([
    [null, null],
    ['associated', null],
    ['pending', 'Add 123 456 to patient'],
    ['pending-association', 'Add 123 456 to patient'],
    ['pending-selection', 'Add 123 456 to patient'],
    ['pending-registration', 'Add 123 456 to patient'],
    ['pending-update', 'Add 123 456 to patient'],
  ])('a card %p shows %p', (status, title) => {
    renderScreen(<AddToPatientHeader />, { db: { ui: { activeCard: status === null ? null : card(null, '123456', status) } } });
    // The pattern rules out a title with any ID, not just this one.
    if (title === null) expect(screen.queryByText(/^Add /)).toBeNull();
    else expect(screen.getByText(title)).toBeTruthy();
  });

  it('a card with the empty ID shows a single blank in the middle', () => {
    renderScreen(<AddToPatientHeader />, { db: { ui: { activeCard: card(null, '', 'pending-association') } } });
    expect(screen.getByText('Add   to patient')).toBeTruthy();
  });
});
