/*
 * Renders the medicines page for one stored patient and checks both directions: what a
 * prescription looks like on screen, and which events the capsules, dialog, sheet and buttons
 * send. Event order is read from the harness's record of presses. Where a later step depends on
 * changed state, the test settles first, and dialogs are answered by calling the recorded buttons.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { appDb, type AppDb } from '../db/app-db';
import type { Patient } from '../db/patient';
import { renderScreen } from '../test/render';
import * as PrescriptionDrugs from './prescription-drugs';
import { colors } from './styles';

/**
 * The patient is stored under its own id and made the active one, since the page finds it by that
 * id. The active id comes after the spread and so wins over one given in ui.
 */
function open(patient: Patient, ui: AppDb['ui'] = {}) {
  return renderScreen(<PrescriptionDrugs.Page />, {
    db: { ...appDb, store: { patients: new Map([[patient.id, patient]]) }, ui: { ...ui, activePatientId: patient.id } },
  });
}

/**
 * The dosage alone is enough to find a capsule, because the six labels differ across the drugs.
 */
const capsule = (dosage: string) => screen.getByLabelText(dosage);

describe('medicines page', () => {
  it('a patient without a prescription: three drugs, six capsules none chosen, no custom rows', () => {
    open({ id: 'p1' });
    for (const name of ['Amlodipine', 'Telmisartan', 'Chlorthalidone']) expect(screen.getByText(name)).toBeTruthy();
    for (const dosage of ['5mg', '10mg', '40mg', '80mg', '12.5mg', '25mg']) {
      expect(capsule(dosage)).not.toBeChecked();
      expect(capsule(dosage)).toHaveStyle({ backgroundColor: colors.paleGray });
    }
    // The pattern matches the label of any delete button, whatever the drug is called.
    expect(screen.queryByLabelText(/^Delete/)).toBeNull();
  });

  it('a capsule asks to add what it shows unchosen and to remove what it shows chosen', () => {
    const harness = open({ id: 'p1', prescriptionDrugs: { protocolDrugs: { drugIds: new Set(['am-5']) } } });
    expect(capsule('5mg')).toHaveStyle({ backgroundColor: colors.accent });
    fireEvent.press(capsule('10mg'));
    fireEvent.press(capsule('5mg'));
    // The 10mg press sends an add and nothing for 5mg: a capsule speaks for its own dosage only.
    expect(harness.presses()).toEqual([['save-drug', 'am-10', 'add'], ['save-drug', 'am-5', 'remove']]);
  });

  it('5mg then 10mg of Amlodipine leaves only 10mg chosen', async () => {
    const harness = open({ id: 'p1' });
    fireEvent.press(capsule('5mg'));
    // Lets the first choice reach the state, so that the second press really has a dosage to
    // replace.
    await harness.settle();
    fireEvent.press(capsule('10mg'));
    await harness.settle();
    expect(capsule('10mg')).toBeChecked();
    expect(capsule('5mg')).not.toBeChecked();
  });

  it('custom drugs show capitalized, with an empty dosage when none was typed', () => {
    open({
      id: 'p1',
      prescriptionDrugs: {
        customDrugs: new Map([
          ['c1', { id: 'c1', drugName: 'ASPIRIN', drugDosage: '75MG' }],
          ['c2', { id: 'c2', drugName: 'metformin' }],
        ]),
      },
    });
    // The rest of the word is lowered too, so "ASPIRIN" becomes "Aspirin" and "75MG" becomes
    // "75mg". The second drug has no dosage and must still draw its row.
    expect(screen.getByText('Aspirin')).toBeTruthy();
    expect(screen.getByText('75mg')).toBeTruthy();
    expect(screen.getByText('Metformin')).toBeTruthy();
  });

  it('delete asks first: "No" only closes, "Yes" removes; the dialog cannot be dismissed otherwise', () => {
    const harness = open({ id: 'p1', prescriptionDrugs: { customDrugs: new Map([['c1', { id: 'c1', drugName: 'Aspirin' }]]) } });
    fireEvent.press(screen.getByLabelText('Delete Aspirin'));
    const [dialog] = harness.services.dialogs;
    expect(dialog).toMatchObject({
      title: 'Delete medicine',
      message: 'Are you sure you want to delete the medicine?',
      options: { cancelable: false },
    });
    // The order matters below, where the buttons are picked by index: 0 is "No" and 1 is "Yes".
    expect(dialog.buttons.map((b) => b.text)).toEqual(['No', 'Yes']);
    // "No" carries no handler, hence the optional call; the empty record after it shows that
    // nothing was deleted.
    act(() => dialog.buttons[0].onPress?.());
    expect(harness.presses()).toEqual([]);
    act(() => dialog.buttons[1].onPress?.());
    expect(harness.presses()).toEqual([['remove-custom-drug', 'c1']]);
  });

  it('the custom drug sheet: typing records, submit saves, a tap above closes; Done and the arrow go back', async () => {
    const harness = open({ id: 'p1' });
    fireEvent.press(screen.getByText('ADD ANOTHER MEDICINE'));
    // The inputs are looked up only after the state has made the sheet visible.
    await harness.settle();
    fireEvent.changeText(screen.getByLabelText('Drug name'), 'Aspirin');
    fireEvent(screen.getByLabelText('Drug dosage'), 'submitEditing');
    fireEvent.press(screen.getByLabelText('Close'));
    fireEvent.press(screen.getByText('DONE'));
    fireEvent.press(screen.getByLabelText('Back'));
    // The list is compared whole, so order and count both matter: the two go-back events come from
    // Done and then from the header arrow.
    expect(harness.presses()).toEqual([
      ['show-custom-drug-sheet'],
      ['set-new-custom-drug', 'drugName', 'Aspirin'],
      ['save-custom-drug'],
      ['hide-custom-drug-sheet'],
      ['go-back'],
      ['go-back'],
    ]);
  });
});
