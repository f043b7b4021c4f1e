// The patient summary: who the patient is, the prescription, the readings, and every action of a
// visit. It shows the patient that was active when the page was made.
import { useEffect, useState } from 'react';
import { StyleSheet } from 'react-native';
import type { Card } from '../db/app-db';
import type { Patient, PrescriptionDrugs } from '../db/patient';
import { sixDigitDisplay } from '../events/tavlo-card';
import type { AppEvent } from '../events/types';
import { ageToDobString, dobToDobString, obfuscate } from '../events/utils';
import { useDispatch } from '../framework';
import { useAppFrame, useQuery } from './hooks';
import { useServices } from '../platform/context';
import * as Bp from './bp';
import * as Coach from './coach';
import {
  ActionButtonOutline,
  ButtonOutline,
  FloatingButton,
  Image,
  Micon,
  PatientDataRow,
  ScrollView,
  ShadowLine,
  Text,
  TouchableOpacity,
  View,
  qrScanIconGray,
} from './components';
import { ConfirmAssociation, ScheduleSheet } from './summary-sheets';
import { allDrugDetails, capitalize, daysSinceText, hasAnyDrugs, latestDrugTime, shownCardId, type DrugDetail } from './summary-rules';
import { colors } from './styles';

export { ConfirmAssociation, ScheduleSheet, Stepper } from './summary-sheets';

/**
 * Fixes the patient id at the first render and then follows that patient's record, the active card
 * and the coach mark through queries. The parts below get the record as props and answer presses
 * by queuing events, so changes come back through the store.
 */
export function Page() {
  const dispatch = useDispatch<AppEvent>();
  const frame = useAppFrame();
  // Read once: the page shows this patient for as long as it stays on screen.
  const [id] = useState(() => frame.query(['active-patient-id']) ?? '');
  // The id is fixed but the record is live, so an edit or a new reading shows up here. The record
  // can be undefined, which is why the parts below accept a missing patient or prescription.
  const patient = useQuery(['patients', id]);
  const activeCard = useQuery(['active-card']);
  const newBp = useQuery(['ui-coach', 'new-bp']);
  // Absent until the row has been measured; the coach mark takes it as its top edge.
  const markTop = useQuery(['ui-measurements', 'first-bp', 'bottom']);

  // The entry sheet can already be flagged as visible on arrival, with texts from an earlier visit
  // still in the store. Clearing once on mount empties them, while typing later doesn't trigger it
  // again.
  useEffect(() => {
    dispatch(['clear-bp-inputs']);
  }, [dispatch]);

  // The header must remain the first child of the scroll view, since the sticky index 0 refers to
  // its position. The Save bar and the coach mark exclude each other, and between the flag and the
  // first measurement neither is shown. The mark's test is against null, so a measured 0 would
  // still count as a position.
  return (
    <View style={styles.page}>
      <ScrollView style={styles.scroll} stickyHeaderIndices={[0]} keyboardShouldPersistTaps="handled">
        <SummaryHeader patient={patient} activeCard={activeCard} />
        <View>
          <Prescription prescription={patient?.prescriptionDrugs} />
          <ShadowLine />
          <Bp.History bloodPressures={patient?.bloodPressures} />
          <Bp.BpSheet />
          <ScheduleSheet patient={patient} />
        </View>
      </ScrollView>
      <ConfirmAssociation />
      {newBp ? null : <SaveButton />}
      {newBp && markTop != null ? <Coach.NewBloodPressure style={{ width: '70%', top: markTop }} /> : null}
    </View>
  );
}

/**
 * Works from whatever the record has: the phone and colony lines are left out when absent, and the
 * date of birth falls back to an estimate from the age.
 */
export function SummaryHeader({ patient, activeCard }: { patient: Patient | undefined; activeCard: Card | null | undefined }) {
  const dispatch = useDispatch<AppEvent>();
  const { clock, random } = useServices();
  const cardId = shownCardId(patient, activeCard);
  // Compared with null because 0 is a real date, 1 January 1970, and must not fall through to the
  // estimate.
  const dob =
    patient?.dateOfBirth != null ? dobToDobString(patient.dateOfBirth) : ageToDobString(patient?.age, clock.now(), random);
  // The ID's container is drawn even without a card. It fills the middle of the row, so Edit stays
  // at the right edge. An ID such as 123456 appears in two groups, "123 456".
  return (
    <View style={styles.header}>
      <View style={styles.headerRow}>
        <TouchableOpacity accessibilityRole="button" accessibilityLabel="Back" onPress={() => dispatch(['go-back'])}>
          <Micon name="arrow-back" size={28} color={colors.white} />
        </TouchableOpacity>
        <View style={styles.cardId}>
          {cardId === null ? null : (
            <>
              <Image source={qrScanIconGray} resizeMode="contain" style={styles.cardImage} />
              <Text style={styles.cardIdText}>{sixDigitDisplay(cardId)}</Text>
            </>
          )}
        </View>
        <ButtonOutline
          title="Edit"
          style={styles.edit}
          onPress={() => {
            // Until the record is there, the form has no patient to start from, so the press does
            // nothing.
            if (patient === undefined) return;
            // The page change is queued first and the filling of the form second; the edit form is
            // told which patient to load by id, not by record.
            dispatch(['goto', 'edit-patient']);
            dispatch(['init-edit-patient', patient.id]);
          }}
        />
      </View>
      <Text style={styles.name}>{`${patient?.fullName ?? ''}, ${patient?.age ?? ''}`}</Text>
      <PatientDataRow>
        <Text style={styles.fact}>{dob}</Text>
        {patient?.phoneNumber != null ? (
          <>
            <Micon name="call" size={16} color={colors.inactiveText} style={styles.callIcon} />
            <Text style={styles.fact}>{obfuscate(patient.phoneNumber)}</Text>
          </>
        ) : null}
      </PatientDataRow>
      {patient?.villageOrColony != null ? <Text style={styles.fact}>{patient.villageOrColony}</Text> : null}
    </View>
  );
}

/**
 * The button leads to the same page in both cases; only its title depends on there being drugs. A
 * prescription whose sets are empty counts as none and reads "Add Medicines".
 */
export function Prescription({ prescription }: { prescription: PrescriptionDrugs | null | undefined }) {
  const dispatch = useDispatch<AppEvent>();
  const any = hasAnyDrugs(prescription);
  return (
    <View style={styles.prescription}>
      <DrugsList prescription={prescription} />
      <ActionButtonOutline
        iconName="local-pharmacy"
        iconFamily="regular"
        title={any ? 'Update Medicines' : 'Add Medicines'}
        height={32}
        onPress={() => dispatch(['goto', 'prescription-drugs'])}
      />
    </View>
  );
}

/**
 * The index can serve as the key because the rows keep no state. The "Updated" column depends on
 * there being drugs, since empty parts may still carry a change time that would otherwise be
 * shown.
 */
export function DrugsList({ prescription }: { prescription: PrescriptionDrugs | null | undefined }) {
  return (
    <View style={styles.drugs}>
      <View style={styles.drugLines}>
        {allDrugDetails(prescription).map((drug, i) => (
          <DrugRow key={i} drug={drug} />
        ))}
      </View>
      {hasAnyDrugs(prescription) ? <DrugsUpdatedSince prescription={prescription} /> : null}
    </View>
  );
}

/**
 * Dosage comes first: "80mg" and "telmisartan" give "80mg Telmisartan". A leading digit has no
 * upper case, so it stays as it is. With no dosage the separator remains, as in " Aspirin".
 */
export function DrugRow({ drug }: { drug: DrugDetail }) {
  return <Text style={styles.drugLine}>{`${capitalize(drug.drugDosage)} ${capitalize(drug.drugName)}`}</Text>;
}

/**
 * One time stands for the whole list: a protocol changed 10 days ago and a custom drug changed
 * yesterday read "1 days ago". Custom drugs may carry no time at all, and then the label stands
 * over an empty text. The clock comes from the services, so a test can fix the present.
 */
export function DrugsUpdatedSince({ prescription }: { prescription: PrescriptionDrugs | null | undefined }) {
  const { clock } = useServices();
  const time = latestDrugTime(prescription);
  return (
    <View style={styles.updated}>
      <Text style={styles.updatedLabel}>Updated</Text>
      <Text style={styles.updatedDays}>{time === null ? '' : daysSinceText(time, clock.now())}</Text>
    </View>
  );
}

/**
 * Saves nothing itself. It opens the schedule sheet, whose two buttons queue the actual
 * `summary-save`.
 */
export function SaveButton() {
  const dispatch = useDispatch<AppEvent>();
  return (
    <View style={styles.saveBar}>
      <FloatingButton title="Save" onPress={() => dispatch(['show-schedule-sheet'])} />
    </View>
  );
}

/**
 * The drug lines take the free width, which keeps the "Updated" column against the right edge
 * however short the names are.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  scroll: { flex: 1 },
  header: { backgroundColor: colors.primary, paddingHorizontal: 16, paddingTop: 12, paddingBottom: 12 },
  headerRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginBottom: 8 },
  cardId: { flexDirection: 'row', alignItems: 'center', flex: 1, justifyContent: 'center' },
  cardImage: { width: 24, height: 18, marginRight: 6 },
  cardIdText: { color: colors.white, fontSize: 16, letterSpacing: 1 },
  // Light on the darker blue, and tall enough to hit.
  edit: { backgroundColor: colors.primaryDark, borderColor: colors.white, color: colors.white, minHeight: 48, paddingHorizontal: 16 },
  name: { color: colors.white, fontSize: 22, marginBottom: 4 },
  fact: { color: colors.inactiveText, fontSize: 16, marginRight: 8 },
  callIcon: { marginRight: 4 },
  prescription: { padding: 16 },
  drugs: { flexDirection: 'row', justifyContent: 'space-between' },
  drugLines: { flex: 1 },
  drugLine: { fontSize: 16, color: colors.primaryText, marginBottom: 4 },
  updated: { alignItems: 'flex-end' },
  updatedLabel: { fontSize: 12, color: colors.placeholder },
  updatedDays: { fontSize: 16, color: colors.primaryText },
  saveBar: { padding: 8, backgroundColor: colors.sheetBackground },
});
