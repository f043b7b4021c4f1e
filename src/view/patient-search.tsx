// The search page: a patient's full name with an age, or with a date of birth, as the setting
// asks; Next searches. All checking is the search event's; the page shows its outcome.
import { useState } from 'react';
import { StyleSheet } from 'react-native';
import type { PatientSearchState } from '../db/app-db';
import { isBlank } from '../events/utils';
import { augmentDobString } from '../events/search';
import { isPending } from '../events/tavlo-card';
import type { AppEvent } from '../events/types';
import { useDispatch } from '../framework';
import { AddToPatientHeader, BackArrow } from './common';
import { FloatingButton, Text, TextInputLayout, View, useWindowSize } from './components';
import { useQuery } from './hooks';
import { colors } from './styles';

/** Which of the age and date-of-birth texts is in use: the date when typed, else the age when typed. */
export function activeInput(search: PatientSearchState | null | undefined): 'dateOfBirth' | 'age' | 'none' {
  if (!isBlank(search?.dateOfBirth)) return 'dateOfBirth';
  if (!isBlank(search?.age)) return 'age';
  return 'none';
}

export function Page() {
  const dispatch = useDispatch<AppEvent>();
  const enableNext = useQuery(['ui-patient-search', 'enableNext']);
  return (
    <View style={styles.page}>
      <AddToPatientHeader />
      <View style={styles.column}>
        <SearchArea />
        <FloatingButton
          title="Next"
          style={{ backgroundColor: enableNext === true ? colors.accent : colors.disabled }}
          onPress={() => dispatch(['search-patients'])}
        />
      </View>
    </View>
  );
}

export function SearchArea() {
  const activeCard = useQuery(['active-card']);
  const { height } = useWindowSize();
  return (
    <View style={[styles.area, { maxHeight: height * 0.28 }]}>
      {isPending(activeCard) ? null : <BackArrow />}
      <SearchInputs />
    </View>
  );
}

/** The error text of a field, shown only once a search was refused. */
function useFieldError(field: 'fullName' | 'age' | 'dateOfBirth'): string | null {
  const search = useQuery(['ui-patient-search']);
  return search?.showErrors === true ? (search.errors?.[field] ?? null) : null;
}

export function SearchInputs() {
  const dispatch = useDispatch<AppEvent>();
  const fullName = useQuery(['ui-patient-search', 'fullName']);
  const setting = useQuery(['store-settings', 'ageVsAgeOrDob']);
  const error = useFieldError('fullName');
  return (
    <View style={styles.inputs}>
      <TextInputLayout
        label="Patient's full name"
        autoFocus
        defaultValue={fullName ?? undefined}
        error={error}
        onChangeText={(text) => dispatch(['ui-patient-search', 'fullName', text])}
        onSubmitEditing={() => dispatch(['search-patients'])}
        style={styles.field}
      />
      {setting === 'age' ? <AgeInput /> : <AgeOrDob />}
    </View>
  );
}

function AgeField({ style }: { style?: object }) {
  const dispatch = useDispatch<AppEvent>();
  const age = useQuery(['ui-patient-search', 'age']);
  const error = useFieldError('age');
  return (
    <TextInputLayout
      label="Age"
      keyboardType="numeric"
      maxLength={2}
      defaultValue={age ?? undefined}
      error={error}
      onChangeText={(text) => dispatch(['ui-patient-search', 'age', text])}
      onSubmitEditing={() => dispatch(['search-patients'])}
      style={style}
    />
  );
}

/** Setting "age": the age field with a hint beside it. */
export function AgeInput() {
  return (
    <View style={styles.row}>
      <AgeField style={styles.ageNarrow} />
      <Text style={styles.hint}>Guess age if patient is not sure</Text>
    </View>
  );
}

/** Any other setting: age, "OR", date of birth; typing into one hides the other. */
export function AgeOrDob() {
  const search = useQuery(['ui-patient-search']);
  const active = activeInput(search);
  const error = useFieldError('dateOfBirth');
  return (
    <View style={[styles.row, styles.bottomAligned]}>
      {active === 'dateOfBirth' ? null : <AgeField style={active === 'none' ? styles.ageOrDobNarrow : styles.full} />}
      {active === 'none' ? <Text style={styles.or}>OR</Text> : null}
      {active === 'age' ? null : <DobField stored={search?.dateOfBirth} error={error} />}
    </View>
  );
}

/**
 * The date-of-birth field shows the search's text, so the slashes the search adds appear as the
 * worker types. The text the search will store shows at once, and the stored text replaces it when
 * it comes: a field bound to the stored text alone would lose every keystroke made before the state
 * followed, and one showing the typed text alone keeps a deleted slash away that the state put back.
 */
function DobField({ stored, error }: { stored: string | null | undefined; error: string | null }) {
  const dispatch = useDispatch<AppEvent>();
  const [shown, setShown] = useState(stored ?? '');
  const [seen, setSeen] = useState(stored);
  if (stored !== seen) {
    setSeen(stored);
    setShown(stored ?? '');
  }
  return (
    <TextInputLayout
      label="Date of birth"
      keyboardType="numeric"
      maxLength={10}
      value={shown}
      error={error}
      onChangeText={(text) => {
        setShown(augmentDobString(text));
        dispatch(['ui-patient-search', 'dateOfBirth', text]);
      }}
      onSubmitEditing={() => dispatch(['search-patients'])}
    />
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.windowBackround },
  column: { flex: 1, justifyContent: 'space-between' },
  area: {
    flexDirection: 'row',
    backgroundColor: colors.white,
    elevation: 3,
    shadowColor: colors.black,
    shadowOpacity: 0.15,
    shadowRadius: 3,
    shadowOffset: { width: 0, height: 2 },
    paddingRight: 16,
    paddingBottom: 16,
  },
  inputs: { flex: 1, paddingLeft: 8 },
  // Sized by its content: the kit's field fills its row, which in this column would squeeze it away.
  field: { flexGrow: 0, flexShrink: 0, flexBasis: 'auto' },
  row: { flexDirection: 'row', alignItems: 'center' },
  bottomAligned: { alignItems: 'flex-end' },
  ageNarrow: { maxWidth: '45%' },
  ageOrDobNarrow: { maxWidth: '30%' },
  full: { flex: 1 },
  hint: { maxWidth: '32%', fontSize: 12, fontStyle: 'italic', color: colors.placeholder, marginLeft: 12 },
  or: { marginHorizontal: 12, marginBottom: 12, color: colors.lightText },
});
