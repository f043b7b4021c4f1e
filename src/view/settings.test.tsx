/*
 * Checks the settings page from both sides: what its controls show for a given store, and which
 * events they queue when used. The drop-downs are read through the `items` and `selectedIndex`
 * props of the rendered picker, and picks are made by firing its `valueChange` event. The location
 * rows and the reset button are rendered on their own, without the rest of the page. Nothing is
 * reset here; the tests stop at the queued event.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import type { AppDb } from '../db/app-db';
import * as SeedData from '../db/seed/data';
import { kw } from '../edn/types';
import { defaultSettings } from '../events/settings';
import { renderScreen } from '../test/render';
import * as Settings from './settings';

/**
 * In the order of the page, which the expected lists below follow position by position.
 */
const labels = ['Show coach marks', 'Overdue mode', 'Age vs Age or DoB', 'Start screen', 'Approval Status'];

/**
 * Without a count `coach` itself is undefined, as in a store that has never held one; a count of 0
 * would still give an object.
 */
const withStore = (settings: AppDb['store']['settings'], timesToShow?: number): Partial<AppDb> => ({
  store: { patients: new Map(), settings, coach: timesToShow === undefined ? undefined : { timesToShow } },
});

/**
 * The two picker props the tests read; `selectedIndex` points into `items`, and an index outside
 * it makes `shown` give undefined.
 */
interface ShownPicker {
  items: { label: string }[];
  selectedIndex: number;
}
const picker = (label: string) => screen.getByLabelText(label).props as ShownPicker;
/** What each drop-down shows. */
const shown = () => labels.map((label) => picker(label).items[picker(label).selectedIndex]?.label);

/** Picks an option as the web's select reports it: the value as text, and its index. */
const pick = (label: string, text: string, index: number) =>
  fireEvent(screen.getByLabelText(label), 'valueChange', text, index);

describe('drop-downs', () => {
  // Expected both for `defaultSettings` and for no settings at all, so the defaults of the
  // drop-downs must select the same options as those of the store.
  const defaults = ['None', '1 month later', 'Age or DoB', 'Home', 'None'];
  it.each<[string, AppDb['store']['settings'], number | undefined, string[]]>([
    ['a new store', defaultSettings, undefined, defaults],
    ['no settings at all', undefined, undefined, defaults],
    [
      'stored choices',
      { overdue: 'empty', ageVsAgeOrDob: 'age', startScreen: 'registration', approvalStatus: 'granted' },
      3,
      ['Thrice', 'Empty', 'Age', 'Registration', 'Granted'],
    ],
    [
      'stored keywords (:none from the approval banner)',
      { approvalStatus: kw('none'), startScreen: kw('registration') },
      1,
      ['Once', '1 month later', 'Age or DoB', 'Registration', 'None'],
    ],
  ])('%s: the drop-downs show their options', (_name, settings, timesToShow, labelsShown) => {
    // The stored keywords case leaves out `overdue` and `ageVsAgeOrDob`, so it also covers a
    // default standing in for a single missing setting.
    renderScreen(<Settings.Page />, { db: withStore(settings, timesToShow) });
    expect(shown()).toEqual(labelsShown);
  });

  it('lists the options in order under their labels', () => {
    renderScreen(<Settings.Page />);
    expect(labels.map((label) => picker(label).items.map((item) => item.label))).toEqual([
      ['None', 'Once', 'Twice', 'Thrice'],
      ['Empty', '1 month later', '6 months later'],
      ['Age or DoB', 'Age'],
      ['Home', 'Registration'],
      ['None', 'Requested', 'Granted'],
    ]);
  });

  it('a pick queues the setting as its text, the coach-mark count as a number', () => {
    const harness = renderScreen(<Settings.Page />);
    // The pick reports the text '1' while the event must carry the number 1: the option's own
    // value has to come back, not the reported text.
    pick('Show coach marks', '1', 1);
    pick('Overdue mode', 'empty', 0);
    pick('Age vs Age or DoB', 'age', 1);
    pick('Start screen', 'registration', 1);
    pick('Approval Status', 'requested', 1);
    expect(harness.presses()).toEqual([
      ['set-times-to-show', 1],
      ['set-setting', 'overdue', 'empty'],
      ['set-setting', 'ageVsAgeOrDob', 'age'],
      ['set-setting', 'startScreen', 'registration'],
      ['set-setting', 'approvalStatus', 'requested'],
    ]);
  });
});

describe('sections and seed location', () => {
  it('titles its sections capitalised', () => {
    renderScreen(<Settings.Page />);
    // The page passes 'Config / Toggles'; only the very first letter stays upper-case.
    expect(screen.getByText('Config / toggles')).toBeTruthy();
    expect(screen.getByText('Seed data')).toBeTruthy();
  });

  // The marks stand in row order, the seed data's own location first. The first case pairs the
  // right state with a district no row offers and still expects a mark.
  it.each([
    ['the seed data’s own state', { state: SeedData.patients.state, district: 'elsewhere' }, [true, false]],
    ['the other state', SeedData.otherSeedLocation, [false, true]],
    ['no location yet', undefined, [false, false]],
  ])('marks the row of %s, by its state alone', (_name, seed, marks) => {
    renderScreen(<Settings.SelectDistrictAndState />, { db: { seed } });
    const rows = screen.getAllByRole('radio');
    marks.forEach((checked, i) => (checked ? expect(rows[i]).toBeChecked() : expect(rows[i]).not.toBeChecked()));
  });

  // The second and third presses hit the row that is already marked, and each must queue its event
  // again.
  it('a row queues its location, also when already marked', () => {
    const harness = renderScreen(<Settings.SelectDistrictAndState />, { db: { seed: SeedData.otherSeedLocation } });
    const other = `${SeedData.otherSeedLocation.district}, ${SeedData.otherSeedLocation.state}`;
    fireEvent.press(screen.getByText(`${SeedData.patients.district}, ${SeedData.patients.state}`));
    fireEvent.press(screen.getByText(other));
    fireEvent.press(screen.getByText(other));
    expect(harness.presses()).toEqual([
      ['set-seed-state-and-district', SeedData.patients.state, SeedData.patients.district],
      ['set-seed-state-and-district', SeedData.otherSeedLocation.state, SeedData.otherSeedLocation.district],
      ['set-seed-state-and-district', SeedData.otherSeedLocation.state, SeedData.otherSeedLocation.district],
    ]);
  });

  it('"Reset to seed data" asks first, and only "Reset" resets', () => {
    const harness = renderScreen(<Settings.ResetSeedData />);
    fireEvent.press(screen.getByText('RESET TO SEED DATA'));
    const [dialog] = harness.services.dialogs;
    expect(dialog).toMatchObject({
      title: 'Reset to seed data',
      message: 'Are you sure you want to reset to seed data?',
      options: { cancelable: false },
    });
    // The order matters to the presses below, which take the buttons by index: 0 is 'No', 1 is
    // 'Reset'.
    expect(dialog.buttons.map((button) => button.text)).toEqual(['No', 'Reset']);
    // 'No' carries no handler, hence the optional call; the queue must still be empty after it.
    dialog.buttons[0].onPress?.();
    expect(harness.presses()).toEqual([]);
    dialog.buttons[1].onPress?.();
    expect(harness.presses()).toEqual([['reset-to-seed-data']]);
  });
});
