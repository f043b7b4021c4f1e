// The medicines page: one dosage of each protocol drug chosen by its capsule, custom drugs added
// on a sheet and deleted after a confirmation. Every change is stored as it is made.
import { useState } from 'react';
import { StyleSheet, type TextInputProps } from 'react-native';
import { protocolDrugs, type Dosage } from '../db/drugs';
import type { CustomDrug, Patient, PrescriptionDrugs } from '../db/patient';
import type { AppEvent } from '../events/types';
import type { CustomDrugField } from '../events/visit';
import { useDispatch, type Dispatch } from '../framework';
import { useAppFrame, useQuery } from './hooks';
import {
  ActionButtonOutline,
  BottomSheet,
  FloatingButton,
  Micon,
  ShadowLine,
  Text,
  TextInput,
  TouchableOpacity,
  View,
  elevation,
  useWindowSize,
  useAlert,
  type AlertFn,
} from './components';
// The kit's Header under the kit's name, since this screen has a Header of its own.
import * as Components from './components';
import { capitalize } from './summary-rules';
import { colors } from './styles';

/** Whether the patient's chosen protocol dosages hold this one; false when any step is absent. */
export function hasDrug(patient: Pick<Patient, 'prescriptionDrugs'> | null | undefined, dosageId: string): boolean {
  // Each optional step ends in undefined when something is missing, and the final ?? turns that
  // into false, so callers get a plain boolean.
  return patient?.prescriptionDrugs?.protocolDrugs?.drugIds?.has(dosageId) ?? false;
}

/** Asks before a custom drug is deleted; only "Yes" deletes it, and nothing else closes the dialog. */
export function handleDelete(alert: AlertFn, dispatch: Dispatch<AppEvent>, id: string): void {
  // Nothing is dispatched by this function itself: the event sits in the handler of "Yes" and
  // carries the id given here. "No" has no handler, so it changes nothing.
  alert(
    'Delete medicine',
    'Are you sure you want to delete the medicine?',
    [{ text: 'No' }, { text: 'Yes', onPress: () => dispatch(['remove-custom-drug', id]) }],
    { cancelable: false },
  );
}

/**
 * One patient record feeds both the protocol list and the custom list, so the two agree on every
 * render. The sheet gets no props: AddMedicine and CustomDrugSheet meet only through state.
 */
export function Page() {
  const frame = useAppFrame();
  // The initializer runs once, at mount, so the page keeps showing the same patient even if the
  // active patient changes while it is still on screen. Reading the id with useQuery would make it
  // follow that change.
  const [id] = useState(() => frame.query(['active-patient-id']) ?? '');
  // This one does follow the state, so a stored medicine shows up here. With no such patient every
  // capsule is drawn as not chosen and the custom list is empty.
  const patient = useQuery(['patients', id]);
  return (
    <View style={styles.page}>
      <Header />
      <DrugsList patient={patient} />
      <CustomDrugsList prescription={patient?.prescriptionDrugs} />
      <ShadowLine />
      <AddMedicine />
      <DoneButton />
      <CustomDrugSheet />
    </View>
  );
}

export function Header() {
  return (
    <View style={styles.raised}>
      <Components.Header title="BP Medicines" />
    </View>
  );
}

/**
 * The rows come from protocolDrugs and not from the patient, so every protocol drug is listed even
 * when the patient is undefined. The divider is a top border, left out for the first row; the
 * false that i > 0 gives there is ignored in a style array.
 */
export function DrugsList({ patient }: { patient: Patient | undefined }) {
  return (
    <View>
      {protocolDrugs.map(([drug, dosages], i) => (
        <View key={drug} style={[styles.row, i > 0 && styles.divider]}>
          <Text style={styles.drugName}>{capitalize(drug)}</Text>
          {/* At most one dosage of a drug is chosen: a screen reader hears the pair as a choice. */}
          <View accessibilityRole="radiogroup" accessibilityLabel={capitalize(drug)} style={styles.capsules}>
            {dosages.map((dosage) => (
              <Capsule key={dosage.id} patient={patient} dosage={dosage} />
            ))}
          </View>
        </View>
      ))}
    </View>
  );
}

/**
 * Keeps no state of its own: a press dispatches save-drug, and the capsule changes when the
 * patient record does. Unlike a usual radio button, a chosen capsule can be pressed again to take
 * the drug away.
 */
export function Capsule({ patient, dosage }: { patient: Patient | undefined; dosage: Dosage }) {
  const dispatch = useDispatch<AppEvent>();
  // Decides the checked state, the tick, the colours and the action sent, so a press does the
  // opposite of what is on screen.
  const chosen = hasDrug(patient, dosage.id);
  // The action is fixed by what the capsule shows.
  const action = chosen ? 'remove' : 'add';
  // Each capsule takes 26% of the window. At a width of 360 that is 93.6, so two of them with
  // their margins of 8 use 203.2; after the row's padding of 32 about 125 is left for the drug's
  // name.
  const { width } = useWindowSize();
  return (
    <TouchableOpacity
      accessibilityRole="radio"
      accessibilityLabel={dosage.drugDosage}
      aria-checked={chosen}
      onPress={() => dispatch(['save-drug', dosage.id, action])}
      style={[styles.capsule, { width: width * 0.26 }, chosen ? styles.chosen : styles.notChosen]}
    >
      {chosen ? <Micon name="check" size={16} color={colors.white} /> : null}
      <Text style={[styles.capsuleText, { color: chosen ? colors.white : colors.primaryText }]}>{dosage.drugDosage}</Text>
    </TouchableOpacity>
  );
}

export function CustomDrugsList({ prescription }: { prescription: PrescriptionDrugs | null | undefined }) {
  // values() gives an iterator, so it is spread into an array for the map below. A missing
  // prescription or missing custom drugs gives an empty array and no rows.
  const drugs = [...(prescription?.customDrugs?.values() ?? [])];
  return (
    <View>
      {drugs.map((drug) => (
        <CustomDrugRow key={drug.id} drug={drug} />
      ))}
    </View>
  );
}

/**
 * A component of its own because it uses hooks, which cannot be called inside the list's map,
 * where their number would change with the number of drugs.
 */
function CustomDrugRow({ drug }: { drug: CustomDrug }) {
  const dispatch = useDispatch<AppEvent>();
  // Hides the browser's global alert inside this row, so handleDelete is given the app's own
  // dialog.
  const alert = useAlert();
  return (
    <View style={[styles.row, styles.divider]}>
      <Text style={styles.drugName}>{capitalize(drug.drugName)}</Text>
      <Text style={styles.customDosage}>{capitalize(drug.drugDosage)}</Text>
      <TouchableOpacity
        accessibilityRole="button"
        accessibilityLabel={`Delete ${capitalize(drug.drugName)}`}
        onPress={() => handleDelete(alert, dispatch, drug.id)}
      >
        <Micon name="delete" size={24} color={colors.lightText} />
      </TouchableOpacity>
    </View>
  );
}

/**
 * Only asks for the sheet. The sheet itself is mounted by Page and appears when the ui-custom-drug
 * state says it is visible.
 */
function AddMedicine() {
  const dispatch = useDispatch<AppEvent>();
  return (
    <View style={styles.add}>
      <ActionButtonOutline
        iconName="local-pharmacy"
        iconFamily="regular"
        title="Add another medicine"
        height={32}
        onPress={() => dispatch(['show-custom-drug-sheet'])}
      />
    </View>
  );
}

/**
 * Has nothing to save, since each change was dispatched when it was made; it only leaves the page.
 * The bar is positioned absolutely, so it lies over the bottom of the page and takes no room in
 * the column.
 */
export function DoneButton() {
  const dispatch = useDispatch<AppEvent>();
  return (
    <View style={styles.doneBar}>
      <FloatingButton title="Done" onPress={() => dispatch(['go-back'])} />
    </View>
  );
}

/**
 * No value is passed, so the field keeps its own text and every change is copied to state under
 * its field name. The save event carries no text and relies on those copies. The caller's props
 * are spread last and override anything set here: a style passed in would replace customInput
 * altogether.
 */
export function NewCustomDrugInput({ field, ...props }: TextInputProps & { field: CustomDrugField }) {
  const dispatch = useDispatch<AppEvent>();
  return (
    <TextInput
      style={styles.customInput}
      // The web draws a placeholder as dark as typed text, so an empty field would look filled.
      placeholderTextColor={colors.placeholder}
      onChangeText={(text) => dispatch(['set-new-custom-drug', field, text])}
      onSubmitEditing={() => dispatch(['save-custom-drug'])}
      {...props}
    />
  );
}

/**
 * There is no save button: submitting from either field dispatches save-custom-drug, while
 * closeAction only hides the sheet. Both inputs write to the same new-drug state, told apart by
 * their field.
 */
export function CustomDrugSheet() {
  const dispatch = useDispatch<AppEvent>();
  const visible = useQuery(['ui-custom-drug', 'visible']);
  return (
    <BottomSheet
      height={100}
      name="Add another medicine"
      visible={visible}
      closeAction={() => dispatch(['hide-custom-drug-sheet'])}
    >
      <View style={styles.sheetRow}>
        <NewCustomDrugInput field="drugName" placeholder="Drug name" accessibilityLabel="Drug name" autoFocus />
        <NewCustomDrugInput field="drugDosage" placeholder="Drug dosage" accessibilityLabel="Drug dosage" />
      </View>
    </BottomSheet>
  );
}

/**
 * The zIndex values rank the two raised parts: the header, at 2, is drawn above the Done bar, at
 * 1.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingHorizontal: 16, paddingVertical: 12 },
  divider: { borderTopWidth: 1, borderTopColor: colors.border },
  drugName: { flex: 1, fontSize: 16, color: colors.primaryText },
  capsules: { flexDirection: 'row' },
  capsule: {
    height: 32,
    borderRadius: 16,
    marginLeft: 8,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
  },
  chosen: { backgroundColor: colors.accent },
  notChosen: { backgroundColor: colors.paleGray },
  capsuleText: { fontSize: 14, marginLeft: 4 },
  customDosage: { flex: 1, fontSize: 16, color: colors.lightText },
  add: { paddingHorizontal: 16 },
  raised: { ...elevation(4), zIndex: 2 },
  doneBar: { position: 'absolute', left: 0, right: 0, bottom: 0, padding: 8, backgroundColor: colors.sheetBackground, ...elevation(4), zIndex: 1 },
  sheetRow: { flex: 1, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 12 },
  // minWidth 0: a text field's own width would otherwise push the pair past the window's edge.
  customInput: { flex: 1, minWidth: 0, marginHorizontal: 4, fontSize: 16, borderBottomWidth: 1, borderBottomColor: colors.border, paddingVertical: 6, outlineStyle: 'solid', outlineWidth: 0 },
});
