// The blood-pressure pieces of the patient summary: the history of readings under "New BP", and
// the entry sheet with its two numeric fields.
import { useCallback, useState } from 'react';
import { StyleSheet, type TextInputProps } from 'react-native';
import type { BpField } from '../db/app-db';
import { riskLevel } from '../db/blood-pressure';
import type { BloodPressure } from '../db/patient';
import type { AppEvent } from '../events/types';
import { useDispatch } from '../framework';
import { useAppFrame, useQuery } from './hooks';
import { useServices } from '../platform/context';
import type { NativeHandle } from '../platform/services';
import { ActionButtonOutline, BottomSheet, Miconx, Text, TextInput, View, numberOfDaysSince } from './components';
import { capitalize } from './summary-rules';
import { colors } from './styles';

const HIGH_RANK = 4;
const MIN_ROWS = 2;

/** The colour and label of a reading by its risk level; a reading without level is shown plain. */
export function readingLook(reading: Pick<BloodPressure, 'systolic' | 'diastolic'>): { color: string; label: string } {
  const level = riskLevel(reading);
  return {
    color: level !== null && level.numeric >= HIGH_RANK ? colors.highBp : colors.normalBp,
    label: capitalize(level?.display ?? ''),
  };
}

/** What a field keeps of a typed text: its digits, as the phone's numeric keyboard gives them. */
export function digitsOnly(text: string): string {
  return text.replace(/[^0-9]/g, '');
}

export function History({ bloodPressures }: { bloodPressures: readonly BloodPressure[] | null | undefined }) {
  const dispatch = useDispatch<AppEvent>();
  return (
    <View style={styles.history}>
      <ActionButtonOutline
        iconName="heart-pulse"
        iconFamily="community"
        title="New BP"
        height={32}
        onPress={() => dispatch(['show-bp-sheet'])}
      />
      <BpList bloodPressures={bloodPressures ?? []} />
    </View>
  );
}

export function BpList({ bloodPressures }: { bloodPressures: readonly BloodPressure[] }) {
  const { clock } = useServices();
  const now = clock.now();
  const empty = Math.max(0, MIN_ROWS - bloodPressures.length);
  return (
    <View>
      {bloodPressures.map((reading, i) => (
        <ReadingRow key={i} reading={reading} days={dayCount(reading, now)} />
      ))}
      {Array.from({ length: empty }, (_, i) => (
        <EmptyRow key={`empty-${i}`} />
      ))}
    </View>
  );
}

const dayCount = (reading: BloodPressure, now: number): number =>
  typeof reading.createdAt === 'number' ? numberOfDaysSince(reading.createdAt, now) : 0;

function ReadingRow({ reading, days }: { reading: BloodPressure; days: number }) {
  const dispatch = useDispatch<AppEvent>();
  const recent = days === 0;
  // Registered anew at every drawing, in list order: the last of today's rows is the one measured.
  // Measured at once too, since a row that only turns into today's keeps its layout and reports none.
  const register = recent
    ? (view: NativeHandle | null) => {
        dispatch(['set-ref', 'first-bp', view]);
        if (view !== null) dispatch(['measure', 'first-bp']);
      }
    : undefined;
  return (
    <View
      ref={register as never}
      onLayout={recent ? () => dispatch(['measure', 'first-bp']) : undefined}
      style={styles.readingRow}
    >
      <Row reading={reading} recent={recent} />
      <Text style={[styles.dayText, recent && styles.bold]}>{recent ? 'Today' : `${days} days ago`}</Text>
    </View>
  );
}

/** The left part of a reading row: heart, the two values, and "High" for the high levels. */
export function Row({ reading, recent }: { reading: BloodPressure; recent: boolean }) {
  const { color, label } = readingLook(reading);
  const text = [styles.rowText, { color }, recent && styles.bold];
  return (
    <View style={styles.rowLeft}>
      <Miconx name="heart" size={18} color={color} />
      <Text style={[text, styles.values]}>{`${reading.systolic ?? ''}/${reading.diastolic ?? ''}`}</Text>
      <Text style={text}>{label}</Text>
    </View>
  );
}

export function EmptyRow() {
  return <View style={styles.emptyRow} />;
}

interface BpInputProps extends TextInputProps {
  kind: BpField;
}

/** One numeric field and its label; the sheet's properties win over the field's own. */
export function BpInput({ kind, ...props }: BpInputProps) {
  const dispatch = useDispatch<AppEvent>();
  const frame = useAppFrame();
  // Starts from the text kept in the state; after that the state follows the field, except that
  // a clear of the kept texts empties the field too (the summary clears them as it opens).
  const [text, setText] = useState(() => frame.query(['ui-bp', 'value', kind]) ?? '');
  const kept = useQuery(['ui-bp', 'value', kind]);
  const [lastKept, setLastKept] = useState(kept);
  if (kept !== lastKept) {
    setLastKept(kept);
    if (kept === undefined) setText('');
  }
  const register = useCallback((ref: NativeHandle | null) => dispatch(['set-bp-ref', kind, ref]), [dispatch, kind]);
  const label = capitalize(kind);
  return (
    <View style={styles.field}>
      <TextInput
        ref={register as never}
        accessibilityLabel={label}
        style={styles.input}
        keyboardType="numeric"
        inputMode="numeric"
        maxLength={3}
        value={text}
        onChangeText={(typed) => {
          const digits = digitsOnly(typed);
          setText(digits);
          // A dropped keystroke leaves the text as it was: no change, so nothing to report (and
          // a complete systolic would otherwise move the focus again).
          if (digits !== text) dispatch(['handle-bp-keyboard', kind, digits]);
        }}
        {...props}
      />
      <Text style={styles.label}>{label}</Text>
    </View>
  );
}

export function BpSheet() {
  const dispatch = useDispatch<AppEvent>();
  const visible = useQuery(['ui-bp', 'visible']);
  return (
    <BottomSheet height={180} name="Enter blood pressure" visible={visible} closeAction={() => dispatch(['hide-bp-sheet'])}>
      <View style={styles.sheet}>
        <Text style={styles.title}>{'Enter blood pressure'.toUpperCase()}</Text>
        <View style={styles.fields}>
          <BpInput kind="systolic" autoFocus={visible === true} />
          <View style={styles.slash} />
          <BpInput kind="diastolic" onSubmitEditing={() => dispatch(['save-bp'])} />
        </View>
      </View>
    </BottomSheet>
  );
}

const styles = StyleSheet.create({
  history: { paddingHorizontal: 16, paddingBottom: 16 },
  readingRow: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    paddingVertical: 8,
    borderBottomWidth: 1,
    borderBottomColor: colors.border,
  },
  rowLeft: { flexDirection: 'row', alignItems: 'center' },
  rowText: { fontSize: 16 },
  values: { width: 80, marginLeft: 8 },
  bold: { fontWeight: 'bold' },
  dayText: { fontSize: 16, color: colors.normalBp },
  emptyRow: { height: 30, borderBottomWidth: 1, borderBottomColor: colors.border },
  sheet: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 12 },
  title: { fontSize: 16, fontWeight: 'bold', color: colors.primaryText },
  fields: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', marginTop: 8 },
  field: { alignItems: 'center', width: 100 },
  input: {
    fontSize: 32,
    textAlign: 'center',
    width: 90,
    borderBottomWidth: 1,
    borderBottomColor: colors.border,
    color: colors.primaryText,
    // The underline is the field's only frame: the browser's focus outline is not drawn.
    outlineStyle: 'solid',
    outlineWidth: 0,
  },
  label: { fontSize: 14, color: colors.lightText, marginTop: 4 },
  slash: { width: 1, height: 64, backgroundColor: colors.border, marginHorizontal: 16, transform: [{ rotate: '13deg' }] },
});
