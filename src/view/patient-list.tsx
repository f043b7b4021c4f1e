// The search results: one row per patient found, a way to register a patient nobody found, and
// the search coach marks. A chosen patient opens on the summary with the card status the choice implies.
import { useCallback } from 'react';
import { StyleSheet } from 'react-native';
import type { Card, CardStatus } from '../db/app-db';
import type { Patient } from '../db/patient';
import { hasSixDigitId, isPending, isPendingAssociation } from '../events/tavlo-card';
import type { AppEvent } from '../events/types';
import { ageToDobString, daysAgoText, dobToDobString, lastVisit, obfuscate, titleCase } from '../events/utils';
import { useDispatch } from '../framework';
import { useServices } from '../platform/context';
import type { NativeHandle } from '../platform/services';
import * as Coach from './coach';
import { AddToPatientHeader } from './common';
import {
  FlatList,
  FloatingButton,
  Header,
  Micon,
  Miconx,
  PatientDataRow,
  Text,
  TouchableOpacity,
  View,
  useWindowSize,
} from './components';
import { useQuery } from './hooks';
import { colors } from './styles';

/** The status a card takes when this patient is chosen; none without a card. */
export function activeCardStatus(patient: Patient, card: Card | null | undefined): CardStatus | null {
  // The loose comparison catches undefined as well as null. The null result tells chooseEvents to
  // leave the active card alone.
  if (card == null) return null;
  // Tested first, so a UUID outweighs the six digits: a card that has both gives
  // 'pending-association' even when the patient already has that six-digit id.
  if (card.uuid != null) return 'pending-association';
  // Reached only by a card without a UUID. It has to come before the next test, or a card already
  // marked as pending association would keep that status for a patient who has its digits.
  if (hasSixDigitId(patient, card.sixDigitId)) return 'associated';
  if (isPendingAssociation(card)) return 'pending-association';
  return 'pending';
}

/** The events a chosen row queues, in order. */
export function chooseEvents(patient: Patient, card: Card | null | undefined): AppEvent[] {
  // The card's status is worked out against the chosen patient, so the same card can give
  // 'associated' for one row and 'pending' for another.
  const status = activeCardStatus(patient, card);
  const events: AppEvent[] = [];
  // A non-null status already implies a card; the second test is there so that the type checker
  // accepts the reads of card.uuid and card.sixDigitId.
  if (status !== null && card != null) events.push(['set-active-card', card.uuid, card.sixDigitId, status]);
  // These two are added with or without a card. With no card the result is just
  // set-active-patient-id and show-bp-sheet; with one, set-active-card comes ahead of them. The
  // patient is set before the sheet is asked for.
  events.push(['set-active-patient-id', patient.id], ['show-bp-sheet']);
  return events;
}

/** The events of "Register as a new patient", in order. */
export function registerEvents(card: Card | null | undefined): AppEvent[] {
  // Both events are sent whatever the card, with the page change ahead of the new patient's
  // set-up.
  const events: AppEvent[] = [['goto', 'new-patient'], ['init-new-patient']];
  // Only a card that isPending accepts moves on to 'pending-registration'; otherwise the list
  // stays at the two events above.
  if (isPending(card)) events.push(['update-active-card-status', 'pending-registration']);
  return events;
}

/**
 * The card's status picks the header. The three statuses of a card waiting for a patient show
 * AddToPatientHeader, 'pending-selection' shows the card's digits, and anything else, including no
 * card at all, shows the name and age searched for.
 */
export function Page() {
  const status = useQuery(['active-card', 'status']);
  // A search with no stored results is drawn like one that found nobody: the empty message in the
  // list and "Patient is not registered." on the sheet.
  const results = useQuery(['ui-patient-search', 'results']) ?? [];
  // While this coach mark is up the register sheet is not mounted and the list takes the whole
  // column. Otherwise they share it four to one by their flex values: of 500 points the list gets
  // 400 and the sheet 100.
  const multiple = useQuery(['ui-coach', 'multiple-results']) === true;
  return (
    <View style={styles.page}>
      {status === 'pending' || status === 'pending-association' || status === 'pending-registration' ? (
        <AddToPatientHeader />
      ) : status === 'pending-selection' ? (
        <SearchBySixDigitIdHeader />
      ) : (
        <SearchByNameHeader />
      )}
      <View style={styles.column}>
        <View style={styles.list}>
          <SearchResults results={results} />
        </View>
        {multiple ? null : <RegisterSheet empty={results.length === 0} />}
      </View>
      <CoachMarks />
    </View>
  );
}

/**
 * Shows what was typed into the search, not the data of a patient found. A missing name or age
 * leaves its place blank.
 */
export function SearchByNameHeader() {
  const dispatch = useDispatch<AppEvent>();
  const fullName = useQuery(['ui-patient-search', 'fullName']);
  const age = useQuery(['ui-patient-search', 'age']);
  // Given to the bar and to the arrow inside it. React Native hands a press to the innermost
  // touchable, so a tap on the arrow goes back once, not twice.
  const back = () => dispatch(['go-back']);
  // The whole bar goes back, but only its arrow is a button to a screen reader: the name and age
  // it shows are read as they are, not hidden behind the button's name.
  return (
    <TouchableOpacity focusable={false} style={styles.nameHeader} onPress={back}>
      <TouchableOpacity accessibilityRole="button" accessibilityLabel="Back" onPress={back}>
        <Micon name="arrow-back" size={28} color={colors.primaryText} />
      </TouchableOpacity>
      <Text style={styles.name} numberOfLines={1}>
        {titleCase(fullName ?? '')}
      </Text>
      <Text style={styles.ageLabel}>AGE</Text>
      <Text style={styles.age}>{age ?? ''}</Text>
    </TouchableOpacity>
  );
}

/**
 * The digits are shown just as the active card's sixDigitDisplay holds them; only the letter
 * spacing is added here.
 */
export function SearchBySixDigitIdHeader() {
  const display = useQuery(['active-card', 'sixDigitDisplay']);
  return <Header title={<Text style={styles.sixDigit}>{display}</Text>} />;
}

/** A virtualized list: a search that matches thousands draws only the rows on screen. */
export function SearchResults({ results }: { results: readonly Patient[] }) {
  const dispatch = useDispatch<AppEvent>();
  const activeCard = useQuery(['active-card']);
  // Depends on activeCard so that a press uses the card of the latest render. Without that
  // dependency the rows would go on building events for an earlier card.
  const choose = useCallback(
    (patient: Patient) => {
      // Sent one at a time in the order chooseEvents built them, which puts the card before the
      // patient and the patient before the sheet.
      for (const event of chooseEvents(patient, activeCard)) dispatch(event);
    },
    [activeCard, dispatch],
  );
  // This return has to stay below the hooks: React needs the same hooks on every render, and the
  // results can go from none to some while the component is mounted.
  if (results.length === 0) return <EmptySearchResults />;
  // The row key joins the id and the index, so a patient listed twice still gets two distinct
  // keys, such as "p1:0" and "p1:3". The cast only removes readonly for the list's type; it copies
  // nothing.
  return (
    <FlatList
      data={results as Patient[]}
      keyExtractor={(patient, index) => `${patient.id}:${index}`}
      renderItem={({ item, index }) => (
        <TouchableOpacity accessibilityRole="button" onPress={() => choose(item)}>
          <PatientRow patient={item} isLast={index === results.length - 1} />
        </TouchableOpacity>
      )}
    />
  );
}

/**
 * The last row does an extra job: it registers its view as 'last-search-result', and CoachMarks
 * reads the measured bottom edge of that name to place its bubble. The other rows pass no ref.
 */
export function PatientRow({ patient, isLast }: { patient: Patient; isLast: boolean }) {
  const dispatch = useDispatch<AppEvent>();
  const { clock, random } = useServices();
  // Kept stable because React calls a changed ref callback with null and then with the view again;
  // a new function on each render would dispatch set-ref twice every time.
  const setRef = useCallback((view: NativeHandle | null) => dispatch(['set-ref', 'last-search-result', view]), [dispatch]);
  // Read once, so the birth date worked out from an age and the days since the last visit refer to
  // the same moment.
  const now = clock.now();
  // Only the first letter is left in capitals: "FEMALE" and "female" both become "Female". A
  // missing gender gives an empty text.
  const gender = patient.gender ? patient.gender[0].toUpperCase() + patient.gender.slice(1).toLowerCase() : '';
  // Tests the type and not the truth of the value, so a stored date of 0 still counts as a date.
  // Only a patient without a numeric date falls back to one worked out from the age.
  const born =
    typeof patient.dateOfBirth === 'number' ? dobToDobString(patient.dateOfBirth) : ageToDobString(patient.age, now, random);
  // Null means there is no visit to show and hides the row; 0 days is still shown, since the test
  // below is against null.
  const days = lastVisit(patient, now);
  // The collapsable setting stops Android from flattening this view away, which would leave
  // nothing native to measure. Each row asks for the measurement when it is laid out, though the
  // measured view is the last one's.
  return (
    <View
      ref={isLast ? setRef : undefined}
      collapsable={false}
      style={styles.row}
      onLayout={() => dispatch(['measure', 'last-search-result'])}
    >
      <PatientDataRow>
        <Text style={styles.title}>{[patient.fullName ?? '', gender, String(patient.age ?? '')].join(', ')}</Text>
      </PatientDataRow>
      <PatientDataRow>
        <Text style={styles.data}>{born}</Text>
        {patient.phoneNumber ? (
          <>
            <Micon name="call" size={16} color={colors.lightText} style={styles.callIcon} />
            <Text style={styles.data}>{obfuscate(patient.phoneNumber)}</Text>
          </>
        ) : null}
      </PatientDataRow>
      {patient.villageOrColony ? (
        <PatientDataRow>
          <Text style={styles.data}>{patient.villageOrColony}</Text>
        </PatientDataRow>
      ) : null}
      {days !== null ? (
        <PatientDataRow>
          <Text style={styles.lastVisitLabel}>LAST VISIT</Text>
          <Text style={styles.data}>{daysAgoText(days)}</Text>
        </PatientDataRow>
      ) : null}
    </View>
  );
}

export function EmptySearchResults() {
  // The top margin is 12% of the window height, so a window 800 high puts the message 96 below the
  // top of the list area.
  const { height } = useWindowSize();
  return (
    <View style={[styles.empty, { marginTop: height * 0.12 }]}>
      <Text style={styles.emptyText}>No patients match</Text>
      <View style={styles.emptyLine} />
      <Miconx name="menu-down" size={36} color={colors.disabled} />
    </View>
  );
}

/**
 * The flag changes only the sentence; the button and its events are the same whether or not
 * anybody was found.
 */
export function RegisterSheet({ empty }: { empty: boolean }) {
  const dispatch = useDispatch<AppEvent>();
  const activeCard = useQuery(['active-card']);
  return (
    <View style={styles.sheet}>
      <Text style={styles.sheetText}>{empty ? 'Patient is not registered.' : "Can't find the patient in this list?"}</Text>
      <FloatingButton
        title="Register as a new patient"
        onPress={() => {
          // The page change is dispatched first, then the rest in the order registerEvents gives.
          for (const event of registerEvents(activeCard)) dispatch(event);
        }}
      />
    </View>
  );
}

/**
 * At most one mark is drawn. The multiple-results flag is tested first and wins if both are set.
 */
export function CoachMarks() {
  const coach = useQuery(['ui-coach']);
  const fullName = useQuery(['ui-patient-search', 'fullName']);
  // Undefined until the last row has been measured; the mark is then drawn without a top offset.
  const bottom = useQuery(['ui-measurements', 'last-search-result', 'bottom']);
  const { height } = useWindowSize();
  if (coach?.['multiple-results']) {
    // Keeps the mark within the upper 60% of the window when the list is long. At a height of 800
    // the limit is 480: a bottom of 300 stays 300, and 900 becomes 480. Undefined is passed
    // through, since Math.min would turn it into NaN.
    const top = bottom === undefined ? undefined : Math.min(bottom, 0.6 * height);
    return <Coach.MultipleResults style={{ width: '85%', top }} name={fullName} />;
  }
  // Uses the measured bottom without a limit, unlike the mark for several results.
  if (coach?.['single-result']) return <Coach.SingleResult style={{ width: '85%', top: bottom }} name={fullName} />;
  return null;
}

/**
 * The flex of 4 on list and of 1 on sheet belong together and set how the column is split. In the
 * name header, flex 1 on name pushes the age to the right edge and lets a long name be cut short.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.windowBackround },
  column: { flex: 1 },
  list: { flex: 4 },
  nameHeader: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.white,
    paddingHorizontal: 16,
    paddingVertical: 16,
    elevation: 3,
    shadowColor: colors.black,
    shadowOpacity: 0.15,
    shadowRadius: 3,
    shadowOffset: { width: 0, height: 2 },
  },
  name: { flex: 1, fontSize: 20, color: colors.primaryText, marginLeft: 16 },
  ageLabel: { fontSize: 12, fontWeight: 'bold', color: colors.lightText, marginRight: 6 },
  age: { fontSize: 20, color: colors.primaryText },
  sixDigit: { letterSpacing: 2 },
  row: { paddingHorizontal: 16, paddingVertical: 12, borderBottomWidth: 1, borderBottomColor: colors.border },
  title: { fontSize: 18, color: colors.accent },
  data: { fontSize: 16, color: colors.lightText, marginRight: 12 },
  callIcon: { marginRight: 4 },
  lastVisitLabel: {
    fontSize: 12,
    fontWeight: 'bold',
    color: colors.lightText,
    backgroundColor: colors.paleGray,
    paddingHorizontal: 6,
    paddingVertical: 2,
    borderRadius: 2,
    marginRight: 8,
  },
  empty: { alignItems: 'center', opacity: 0.4 },
  emptyText: { fontSize: 28, color: colors.disabled },
  emptyLine: { width: 1, height: 60, backgroundColor: colors.disabled, marginTop: 12 },
  sheet: {
    flex: 1,
    justifyContent: 'space-between',
    backgroundColor: colors.sheetBackground,
    elevation: 6,
    shadowColor: colors.black,
    shadowOpacity: 0.2,
    shadowRadius: 4,
    paddingTop: 16,
  },
  sheetText: { textAlign: 'center', fontSize: 16, color: colors.primaryText },
});
