/*
 * Checks the blood-pressure history and entry sheet drawn on the app's real frame with fake
 * services. Presses and typing queue events that the harness records, so a test can compare what a
 * screen asked for before `settle` lets the handlers change the state.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { appDb, type AppDb } from '../db/app-db';
import type { BloodPressure } from '../db/patient';
import { defaultFakeNow } from '../platform/fakes';
import { renderScreen } from '../test/render';
import * as Bp from './bp';
import { colors } from './styles';

const HOUR = 3_600_000;
/**
 * Ages count back from the fake clock's default time, so day counts do not depend on when the
 * tests run.
 */
const reading = (systolic: number | string, diastolic: number | string, hoursAgo = 1): BloodPressure => ({
  systolic,
  diastolic,
  createdAt: defaultFakeNow - hoursAgo * HOUR,
});

describe('readings', () => {
  // Texts and numbers are judged alike. With 'abc' over 95 the diastolic alone still gives "High";
  // with no number on either side the look is plain.
  it.each([
    ['120', '80', '', colors.normalBp],
    ['145', '85', 'High', colors.highBp],
    ['85', '55', '', colors.normalBp],
    [200, 130, 'High', colors.highBp],
    ['abc', '95', 'High', colors.highBp],
    ['abc', 'def', '', colors.normalBp],
  ])('%p/%p: label %p', (s, d, label, color) => {
    expect(Bp.readingLook({ systolic: s, diastolic: d })).toEqual({ label, color });
  });

  // Placeholders fill the list up to two rows: one reading leaves 2 - 1 = 1, and five readings
  // leave none.
  it.each([
    [[], 0, 2],
    [[reading(120, 80)], 1, 1],
    [[1, 2, 3, 4, 5].map((h) => reading(120, 80, h * 30)), 5, 0],
  ])('the history of %#: rows and placeholders', (readings, rows, placeholders) => {
    const { UNSAFE_queryAllByType } = renderScreen(<Bp.History bloodPressures={readings} />);
    expect(screen.queryAllByText(/^\d+\/\d+$/)).toHaveLength(rows);
    expect(UNSAFE_queryAllByType(Bp.EmptyRow)).toHaveLength(placeholders);
  });

  it('23 hours old is "Today" in bold and registers for the coach mark; 30 hours old is "1 days ago"', () => {
    // Whole days are counted: 23 hours give 0, drawn as "Today", and 30 hours give 1.
    const harness = renderScreen(<Bp.History bloodPressures={[reading('145', '85', 23), reading(118, 76, 30)]} />);
    expect(screen.getByText('Today')).toHaveStyle({ fontWeight: 'bold' });
    expect(screen.getByText('145/85')).toHaveStyle({ fontWeight: 'bold', color: colors.highBp });
    expect(screen.getByText('1 days ago')).not.toHaveStyle({ fontWeight: 'bold' });
    expect(harness.ids()).toContain('set-ref');
    fireEvent.press(screen.getByText('NEW BP'));
    // `presses` leaves out `set-ref` and `measure`, which today's row queues by itself, so only
    // the button's event remains.
    expect(harness.presses()).toEqual([['show-bp-sheet']]);
  });
});

describe('entry sheet', () => {
  const withSheet = (bp: NonNullable<AppDb['ui']>['bp']) => renderScreen(<Bp.BpSheet />, { db: { ...appDb, ui: { bp } } });

  it('is not drawn while closed', () => {
    withSheet({ visible: false });
    expect(screen.queryByText('ENTER BLOOD PRESSURE')).toBeNull();
  });

  it('opens with the kept texts, registers both fields, keeps digits only and saves on the diastolic submit', async () => {
    // Only the diastolic is kept, so the systolic field has to fall back to an empty text.
    const harness = withSheet({ visible: true, value: { diastolic: '90' } });
    expect(screen.getByText('ENTER BLOOD PRESSURE')).toBeTruthy();
    expect(screen.getByLabelText('Systolic').props.value).toBe('');
    expect(screen.getByLabelText('Diastolic').props.value).toBe('90');
    expect(screen.getByLabelText('Systolic').props.maxLength).toBe(3);
    // The space and the letter are dropped, and '12' differs from the empty text before it, so one
    // event is queued.
    fireEvent.changeText(screen.getByLabelText('Systolic'), '1 2a');
    expect(screen.getByLabelText('Systolic').props.value).toBe('12');
    fireEvent(screen.getByLabelText('Diastolic'), 'submitEditing');
    const refs = harness.queued.filter((e) => e[0] === 'set-bp-ref').map((e) => e[1]);
    expect(refs).toEqual(['systolic', 'diastolic']);
    // `set-bp-ref` is not among the measuring events that `presses` removes, so it is filtered out
    // here.
    expect(harness.presses().filter((e) => e[0] !== 'set-bp-ref')).toEqual([['handle-bp-keyboard', 'systolic', '12'], ['save-bp']]);
    // Until this point the events are only queued; the state takes the typed systolic when they
    // are handled.
    await harness.settle();
    expect(harness.frame.getDb().ui?.bp?.value).toEqual({ systolic: '12', diastolic: '90' });
  });

  it('a dropped letter is no change of the text: a complete systolic does not send the focus on again', () => {
    const harness = withSheet({ visible: true, value: { systolic: '95' } });
    // '95a' is cut to '95', equal to the text already shown, so the field queues nothing.
    fireEvent.changeText(screen.getByLabelText('Systolic'), '95a');
    expect(screen.getByLabelText('Systolic').props.value).toBe('95');
    expect(harness.presses().filter((e) => e[0] === 'handle-bp-keyboard')).toEqual([]);
  });
});
