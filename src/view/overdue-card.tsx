// One card of the overdue list: who the patient is, the call button, and while open the phone
// number, the way to the record and the outcome of the call. Its open state lives in the state.
import { memo, useCallback, useEffect } from 'react';
import { StyleSheet } from 'react-native';
import type { OverdueEntry } from '../db/app-db';
import type { AppEvent } from '../events/types';
import { useDispatch } from '../framework';
import { useServices } from '../platform/context';
import type { NativeHandle } from '../platform/services';
import { Micon, Text, TouchableOpacity, View, elevation } from './components';
import {
  callOutcomeOf,
  callOutcomes,
  calledText,
  genderAgeText,
  lastVisitText,
  outcomePress,
  overdueText,
  phoneItemText,
} from './overdue-list-rules';
import { useQuery } from './hooks';
import { colors } from './styles';

export interface PatientProps {
  patient: OverdueEntry;
}

/**
 * memo skips the redraw while the entry is the same object, so a changed patient must arrive as a
 * new entry; one mutated in place would keep its old texts. Opening and closing still redraw the
 * card, because the open flag comes from the query and not from the props.
 */
export const OverduePatientCard = memo(function OverduePatientCard({ patient }: PatientProps) {
  const dispatch = useDispatch<AppEvent>();
  // Compared with true, so a patient with no stored flag is drawn closed and aria-expanded gets a
  // plain boolean.
  const open = useQuery(['ui-overdue-list', 'expand', patient.id]) === true;
  return (
    <View style={styles.card}>
      <View style={styles.topRow}>
        <TouchableOpacity
          accessibilityRole="button"
          aria-expanded={open}
          style={styles.details}
          onPress={() => dispatch(['expand-overdue-card', patient])}
        >
          <PatientDetails patient={patient} open={open} />
        </TouchableOpacity>
        <TouchableOpacity
          accessibilityRole="button"
          accessibilityLabel={`Call ${patient.fullName ?? ''}`.trim()}
          style={[styles.callButton, !open && styles.callDivider]}
          onPress={() => dispatch(['make-call', patient])}
        >
          <Micon name="call" size={26} color={colors.called} />
        </TouchableOpacity>
      </View>
      {open ? <ExpandedView patient={patient} /> : null}
    </View>
  );
});

export function PatientDetails({ patient, open }: PatientProps & { open: boolean }) {
  // Read once per drawing and handed on to CalledText, so the last visit and the call are counted
  // from the same instant. No timer runs here: "Called today" stays on screen until something
  // redraws the card.
  const now = useServices().clock.now();
  return (
    <View>
      <Text>
        <Text style={styles.name}>{patient.fullName}</Text>
        <Text style={styles.lightText}>{` ${genderAgeText(patient)}`}</Text>
      </Text>
      <Text style={styles.lightText}>{lastVisitText(patient, now)}</Text>
      <View style={styles.overdueLine}>
        <Text style={styles.overdueText}>{overdueText(patient)}</Text>
        {typeof patient.calledAt === 'number' ? <CalledText calledAt={patient.calledAt} now={now} /> : null}
      </View>
      {open ? null : <CallResultLabel patient={patient} />}
    </View>
  );
}

export function CalledText({ calledAt, now }: { calledAt: number; now: number }) {
  return (
    <View style={styles.called}>
      <Micon name="call-made" size={14} color={colors.called} />
      <Text style={styles.calledText}>{calledText(calledAt, now)}</Text>
    </View>
  );
}

/**
 * The outcome's label on a closed card; the open card leaves it out, as its ticked row says the
 * same. A result of 'rescheduled' with a delay of '2 weeks' gives "Call in 2 weeks" framed in
 * yellow, while 'agreed-to-return' gives "Agreed to visit" in white on a filled ground. A missing
 * or unknown result draws nothing.
 */
export function CallResultLabel({ patient }: PatientProps) {
  const outcome = callOutcomeOf(patient.callResult);
  if (outcome === undefined) return null;
  const tone = outcome.labelFilled
    ? { backgroundColor: outcome.labelColor }
    : { borderWidth: 1, borderColor: outcome.labelColor };
  return (
    <View style={[styles.label, tone]}>
      <Text style={outcome.labelFilled ? styles.filledLabelText : styles.framedLabelText}>
        {outcome.label(patient.callInDays)}
      </Text>
    </View>
  );
}

/**
 * Mounted while its card is open, so opening and closing drive the stored view: React calls setRef
 * with the handle at mount and with null at unmount. The name 'expanded-overdue-card' carries no
 * patient id, and set-ref and measure must use the same one to meet.
 */
export function ExpandedView({ patient }: PatientProps) {
  const dispatch = useDispatch<AppEvent>();
  const revealed = useQuery(['ui-overdue-list', 'seePhoneNumber', patient.id]) === true;
  // Stable, so the view is handed over once per mount rather than at every redraw.
  const setRef = useCallback(
    (ref: NativeHandle | null) => dispatch(['set-ref', 'expanded-overdue-card', ref]),
    [dispatch],
  );
  // Cards are redrawn in place for each new entry rather than built anew, and a redrawn card may
  // have moved (the list reordered, a card above it grew): measure it again, as a new one would be.
  useEffect(() => {
    // Effects run after React has attached refs, so at mount set-ref is dispatched before this
    // measure. The effect does not read patient; it is in the dependency list purely as the
    // trigger, and without it a new entry would cause no measuring here.
    dispatch(['measure', 'expanded-overdue-card']);
  }, [dispatch, patient]);
  // collapsable={false} keeps Android from flattening this layout-only view away, which would
  // leave no native view to measure. onLayout covers changes of the view's own size or place in
  // its parent, such as a longer row text, which the effect above may run too early to see.
  return (
    <View
      ref={setRef}
      collapsable={false}
      onLayout={() => dispatch(['measure', 'expanded-overdue-card'])}
      style={styles.expanded}
    >
      <ActionItem
        icon="contact-phone"
        text={phoneItemText(revealed, patient.phoneNumber)}
        onPress={() => dispatch(['see-phone-number', patient])}
      />
      <ActionItem
        icon="assignment"
        text="See patient record"
        onPress={() => dispatch(['set-active-patient-id', patient.id])}
      />
      <CallResultActions patient={patient} />
    </View>
  );
}

export interface ActionItemProps {
  icon: string;
  text: string;
  iconColor?: string;
  onPress: () => void;
}

export function ActionItem({ icon, text, iconColor, onPress }: ActionItemProps) {
  return (
    <TouchableOpacity accessibilityRole="button" style={styles.actionItem} onPress={onPress}>
      <Micon name={icon} size={22} color={iconColor ?? colors.accent} />
      <Text style={styles.actionText}>{text}</Text>
    </TouchableOpacity>
  );
}

/**
 * The tick is an icon name, so a screen reader learns nothing from it; the row repeats the state
 * in aria-checked.
 */
const box = (checked: boolean) => (checked ? 'check-box' : 'check-box-outline-blank');

/**
 * Draws one checkbox row per entry of callOutcomes, so order, texts and colours are changed there.
 * A patient holds a single call result, so at most one row is ticked. With 'rescheduled' and '3
 * weeks' the first row stays blank and the second reads "Call in 3 weeks" on its coloured ground
 * with CHANGE beside it; pressing the row dispatches clear-reschedule, pressing CHANGE dispatches
 * call-later.
 */
export function CallResultActions({ patient }: PatientProps) {
  const dispatch = useDispatch<AppEvent>();
  return (
    <View style={styles.outcomes}>
      <Text style={styles.outcomeHeading}>OUTCOME OF CALL</Text>
      {callOutcomes.map((outcome) => {
        const ticked = patient.callResult === outcome.result;
        // Undefined for an unticked row and also for a ticked outcome that defines no change, as
        // 'agreed-to-return' does; either way no CHANGE button is drawn.
        const change = ticked ? outcome.change : undefined;
        // CHANGE sits beside the checkbox and not inside it, so pressing it does not also clear
        // the outcome.
        return (
          <View key={outcome.result} style={[styles.outcomeRow, ticked && { backgroundColor: outcome.rowColor }]}>
            <TouchableOpacity
              accessibilityRole="checkbox"
              aria-checked={ticked}
              style={styles.outcomePress}
              onPress={() => dispatch(outcomePress(outcome, patient))}
            >
              <Micon name={box(ticked)} size={22} color={outcome.tickColor} />
              <Text style={styles.outcomeText}>{outcome.rowText(ticked, patient.callInDays)}</Text>
            </TouchableOpacity>
            {change ? (
              <TouchableOpacity accessibilityRole="button" onPress={() => dispatch(change(patient))}>
                <Text style={styles.change}>CHANGE</Text>
              </TouchableOpacity>
            ) : null}
          </View>
        );
      })}
      <TouchableOpacity
        accessibilityRole="button"
        style={styles.outcomeRow}
        onPress={() => dispatch(['show-skip-reason-sheet', patient])}
      >
        <Micon name="check-box-outline-blank" size={22} color={colors.error} />
        <Text style={styles.outcomeText}>Remove patient from list...</Text>
      </TouchableOpacity>
    </View>
  );
}

/**
 * callDivider is kept apart from callButton because it applies to a closed card alone. The flex of
 * outcomePress takes the free width of its row, which pushes CHANGE to the right edge, and
 * alignSelf on label keeps the label as wide as its text instead of the whole card.
 */
const styles = StyleSheet.create({
  card: {
    marginHorizontal: 8,
    marginTop: 8,
    backgroundColor: colors.white,
    borderWidth: 1,
    borderColor: colors.lightBorder,
    borderRadius: 4,
    ...elevation(2),
  },
  topRow: { flexDirection: 'row' },
  details: { flex: 1, padding: 12 },
  callButton: { width: 64, alignItems: 'center', justifyContent: 'center' },
  callDivider: { borderLeftWidth: 1, borderLeftColor: colors.border },
  name: { color: colors.accent, fontSize: 16, fontWeight: '500' },
  lightText: { color: colors.lightText, fontSize: 14 },
  overdueLine: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', marginTop: 2 },
  overdueText: { color: colors.overdue, fontSize: 14 },
  called: { flexDirection: 'row', alignItems: 'center', marginLeft: 10 },
  calledText: { color: colors.called, fontSize: 14, marginLeft: 2 },
  label: { alignSelf: 'flex-start', borderRadius: 3, paddingHorizontal: 6, paddingVertical: 2, marginTop: 6 },
  framedLabelText: { color: colors.primaryText, fontSize: 12 },
  filledLabelText: { color: colors.white, fontSize: 12 },
  expanded: { paddingHorizontal: 12, paddingBottom: 8 },
  actionItem: { flexDirection: 'row', alignItems: 'center', paddingVertical: 8 },
  actionText: { color: colors.primaryText, fontSize: 16, marginLeft: 12 },
  outcomes: { marginTop: 8 },
  outcomeHeading: { color: colors.lightText, fontSize: 12, marginBottom: 4 },
  outcomeRow: { flexDirection: 'row', alignItems: 'center', paddingVertical: 8, paddingHorizontal: 4 },
  outcomePress: { flex: 1, flexDirection: 'row', alignItems: 'center' },
  outcomeText: { color: colors.primaryText, fontSize: 14, marginLeft: 12 },
  change: { color: colors.accent, fontSize: 14, fontWeight: '500', paddingHorizontal: 8 },
});
