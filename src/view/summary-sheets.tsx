// The two sheets of the patient summary: the schedule sheet that ends a visit, and the card
// confirmation that offers to add a card awaiting association to the patient shown.
import { StyleSheet } from 'react-native';
import type { Patient } from '../db/patient';
import { stepDisplayStr, SCHEDULE_DEFAULT_STEP } from '../events/stepper';
import { isPendingAssociation } from '../events/tavlo-card';
import type { AppEvent } from '../events/types';
import { useDispatch } from '../framework';
import { useQuery } from './hooks';
import {
  BottomSheet,
  ButtonOutline,
  FloatingButton,
  Image,
  Micon,
  Modal,
  Text,
  TouchableOpacity,
  View,
  qrScanIconGray,
} from './components';
import { colors } from './styles';

/**
 * Shown while the store holds no current step, so the sheet opens on a readable interval: 4 weeks.
 */
const DEFAULT_STEP_TEXT = stepDisplayStr(SCHEDULE_DEFAULT_STEP);

/**
 * Holds no step of its own. A press only queues `previous` or `next`, and the new text comes back
 * through the query, so from "4 weeks" two presses on Later lead to "6 weeks" once the events have
 * been handled.
 */
export function Stepper() {
  const dispatch = useDispatch<AppEvent>();
  const step = useQuery(['ui-summary', 'scheduleStepper', 'currentStep']);
  return (
    <View style={styles.stepper}>
      <TouchableOpacity
        accessibilityRole="button"
        accessibilityLabel="Earlier"
        style={styles.stepButton}
        onPress={() => dispatch(['schedule-stepper', 'previous'])}
      >
        <Micon name="remove-circle-outline" size={36} color={colors.accent} />
      </TouchableOpacity>
      <Text style={styles.step}>{step ?? DEFAULT_STEP_TEXT}</Text>
      <TouchableOpacity
        accessibilityRole="button"
        accessibilityLabel="Later"
        style={styles.stepButton}
        onPress={() => dispatch(['schedule-stepper', 'next'])}
      >
        <Micon name="add-circle-outline" size={36} color={colors.accent} />
      </TouchableOpacity>
    </View>
  );
}

/**
 * The store decides whether the sheet is up; nothing here closes it directly. Closing by the area
 * above the panel or by the system's request only hides it, so the visit stays open. "Not now" and
 * "Done" both queue `summary-save`, and differ only in whether a schedule is set first.
 */
export function ScheduleSheet({ patient }: { patient: Patient | undefined }) {
  const dispatch = useDispatch<AppEvent>();
  // The strict comparison keeps the sheet closed while the flag is still undefined.
  const visible = useQuery(['ui-summary', 'showScheduleSheet']) === true;
  const hide = () => dispatch(['hide-schedule-sheet']);
  return (
    <Modal
      animationType="slide"
      transparent
      visible={visible}
      accessibilityLabel="Schedule next visit in"
      onRequestClose={hide}
    >
      {visible ? (
        <View style={styles.window}>
          <TouchableOpacity accessibilityRole="button" accessibilityLabel="Close" style={styles.above} onPress={hide} />
          <View style={styles.panel}>
            <Text style={styles.title}>Schedule next visit in</Text>
            <View style={styles.rule} />
            <Stepper />
            <View style={styles.buttons}>
              <FloatingButton
                title="Not now"
                style={[styles.button, styles.notNow]}
                onPress={() => dispatch(['summary-save'])}
              />
              <FloatingButton
                title="Done"
                style={styles.button}
                onPress={() => {
                  // The schedule must be queued ahead of the save that ends the visit. Without a
                  // patient record there is nothing to schedule for, but the save still goes out.
                  if (patient !== undefined) dispatch(['set-schedule', patient]);
                  dispatch(['summary-save']);
                }}
              />
            </View>
          </View>
        </View>
      ) : null}
    </Modal>
  );
}

/**
 * Shown by the status of the active card, with no flag of its own, so ADD doesn't close it: it
 * goes away once the card is no longer awaiting association. CANCEL and the sheet's close action
 * share `leave`, which queues `go-back` and so leaves the summary instead of just dropping the
 * sheet.
 */
export function ConfirmAssociation() {
  const dispatch = useDispatch<AppEvent>();
  const card = useQuery(['active-card']);
  const patientId = useQuery(['active-patient-id']);
  const leave = () => dispatch(['go-back']);
  // Stays a string without a card, because the sheet's name and text are built on each render,
  // even while the sheet is hidden.
  const display = card?.sixDigitDisplay ?? '';
  return (
    <BottomSheet height={136} name={`Add ID ${display} to patient?`} visible={isPendingAssociation(card)} closeAction={leave}>
      <View style={styles.confirm}>
        <View style={styles.question}>
          <Image source={qrScanIconGray} resizeMode="contain" style={styles.cardImage} />
          <Text style={styles.questionText}>
            {'Add ID '}
            <Text style={styles.cardId}>{display}</Text>
            {' to patient?'}
          </Text>
        </View>
        <View style={styles.confirmButtons}>
          <ButtonOutline title="CANCEL" style={styles.confirmButton} onPress={leave} />
          <FloatingButton
            title="ADD"
            style={styles.confirmButton}
            onPress={() => {
              // Both halves of the link are needed, so a press with either one absent queues
              // nothing. For card 654321 and patient `p1` the event carries the whole card object
              // and the id `p1`.
              if (card != null && patientId != null) dispatch(['associate-tavlo-card-with-patient', card, patientId]);
            }}
          />
        </View>
      </View>
    </BottomSheet>
  );
}

/**
 * The step text has a fixed half of the width, so the two round buttons don't move as the text
 * grows or shrinks. In the schedule sheet the dimmed area takes 60% of the height and the panel
 * the rest: 480 and 320 of a window 800 high. The confirmation buttons take 45% each, and
 * `space-between` turns the remaining 10% into the gap.
 */
const styles = StyleSheet.create({
  stepper: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', paddingVertical: 16 },
  stepButton: { paddingHorizontal: 24, paddingVertical: 8 },
  step: { fontSize: 28, width: '50%', textAlign: 'center', color: colors.primaryText },
  window: { flex: 1, backgroundColor: colors.overlayDark },
  above: { height: '60%' },
  panel: { flex: 1, backgroundColor: colors.white, paddingTop: 16 },
  title: { fontSize: 18, fontWeight: 'bold', textAlign: 'center', color: colors.primaryText, paddingBottom: 12 },
  rule: { height: 1, backgroundColor: colors.border },
  buttons: { flexDirection: 'row', padding: 8 },
  // Both framed alike: a border on one alone would make it the wider of the two.
  button: { flex: 1, marginHorizontal: 4, borderWidth: 1, borderColor: colors.accent },
  notNow: { backgroundColor: colors.white, color: colors.accent },
  confirm: { flex: 1, padding: 16, justifyContent: 'space-between' },
  question: { flexDirection: 'row', alignItems: 'center' },
  cardImage: { width: 28, height: 20, marginRight: 8 },
  questionText: { fontSize: 20, color: colors.primaryText },
  cardId: { letterSpacing: 2, fontWeight: 'bold' },
  confirmButtons: { flexDirection: 'row', justifyContent: 'space-between' },
  confirmButton: { width: '45%', height: 44 },
});
