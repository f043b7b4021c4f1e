// The Overdue tab of Home: the day filter, one card per overdue patient (or the empty-state
// picture), and the two sheets that ask for a skip reason and for a call-back delay.
import type { ReactElement } from 'react';
import { StyleSheet, type StyleProp, type ViewStyle } from 'react-native';
import type { OverdueEntry } from '../db/app-db';
import type { SkipReason } from '../db/patient';
import { DEFAULT_CALL_IN_DAYS } from '../events/overdue';
import type { AppEvent } from '../events/types';
import { useDispatch } from '../framework';
import {
  FlatList,
  FloatingButton,
  Image,
  Micon,
  Modal,
  Radio,
  Text,
  TouchableOpacity,
  View,
  overdueEmpty,
  useWindowSize,
} from './components';
import { OverduePatientCard } from './overdue-card';
import { skipReasons } from './overdue-list-rules';
import { useQuery } from './hooks';
import { colors } from './styles';

export {
  ActionItem,
  CallResultActions,
  CallResultLabel,
  CalledText,
  ExpandedView,
  OverduePatientCard,
  PatientDetails,
} from './overdue-card';

/**
 * Kept at module level so that the list gets the same function on each render of Content, and a
 * redraw of Content alone does not look like a new way to draw rows.
 */
const renderCard = ({ item }: { item: OverdueEntry }): ReactElement => <OverduePatientCard patient={item} />;
// Keyed by patient, so that a changed list redraws the cards it changed and a scrolled list keeps its place.
const patientKey = (patient: OverdueEntry): string => patient.id;

/**
 * Both sheets stay mounted beside the list and get no props from here. Each reads its own
 * visibility and patient from the ui-overdue-list state, so a sheet is opened by changing that
 * state, not by rendering it on a condition in this component.
 */
export function Content() {
  // While the query has no result the list is treated as empty, so the empty-state picture shows
  // and the length test for the header still has an array to read.
  const patients = useQuery(['overdue-patients']) ?? [];
  return (
    <View style={styles.content}>
      <FlatList
        data={patients}
        keyExtractor={patientKey}
        renderItem={renderCard}
        ListHeaderComponent={patients.length > 0 ? Filters : null}
        ListEmptyComponent={EmptyState}
        contentContainerStyle={styles.listContent}
      />
      <SkipReasonSheet />
      <RescheduleSheet />
    </View>
  );
}

/**
 * The image box is as high as the window is wide, and takes the full width of its parent. In a
 * window 360 wide the box is 360 high. The "contain" mode fits the whole picture inside that box
 * without cropping or stretching it.
 */
export function EmptyState() {
  const { width } = useWindowSize();
  return (
    <Image
      source={overdueEmpty}
      resizeMode="contain"
      accessibilityLabel="No overdue patients"
      style={[styles.empty, { height: width }]}
    />
  );
}

/**
 * Holds no choice of its own: a press only dispatches set-overdue-filter, and the lit chip changes
 * when the filterBy state read here does.
 */
export function Filters() {
  const dispatch = useDispatch<AppEvent>();
  // A filter that was never set, null or undefined, lights the "All" chip just as 'all' does, so
  // the group shows a choice from the start.
  const filter = useQuery(['ui-overdue-list', 'filterBy']);
  return (
    <View accessibilityRole="radiogroup" accessibilityLabel="Overdue by" style={styles.filters}>
      <Text style={styles.filtersLabel}>{'Overdue by: '.toUpperCase()}</Text>
      <Chip
        label="All"
        active={filter === 'all' || filter === null || filter === undefined}
        onPress={() => dispatch(['set-overdue-filter', 'all'])}
      />
      <Chip label="1 to 10 days" active={filter === 'one-to-ten'} onPress={() => dispatch(['set-overdue-filter', 'one-to-ten'])} />
    </View>
  );
}

/**
 * The caller owns the choice. A chip neither remembers a press nor knows the other chips in its
 * group.
 */
export interface ChipProps {
  label: string;
  active: boolean;
  /**
   * Runs on a press of the active chip too, so the handler must put up with choosing the same
   * value again.
   */
  onPress: () => void;
}

/**
 * The one flag sets the checked state for a screen reader, the fill and the text colour, so the
 * three cannot disagree. The radio role relies on the parent to supply the radiogroup, as Filters
 * does.
 */
export function Chip({ label, active, onPress }: ChipProps) {
  return (
    <TouchableOpacity
      accessibilityRole="radio"
      aria-checked={active}
      style={[styles.chip, active ? styles.activeChip : styles.inactiveChip]}
      onPress={onPress}
    >
      <Text style={active ? styles.activeChipText : styles.inactiveChipText}>{label}</Text>
    </TouchableOpacity>
  );
}

/**
 * The choice takes two steps. A press on a row dispatches select-skip-reason, and the reason kept
 * in state marks that row. Done then sends set-skip-reason with the patient alone, so the chosen
 * reason has to be in state before Done is pressed.
 */
export function SkipReasonSheet() {
  const dispatch = useDispatch<AppEvent>();
  // Compared with true so that a flag not yet in state means a hidden sheet.
  const visible = useQuery(['ui-overdue-list', 'showSkipReasonSheet']) === true;
  // While no reason is chosen this equals none of the listed reasons, and no row is marked.
  const selected = useQuery(['ui-overdue-list', 'skipReason']);
  // Done checks this first: with no patient in state the press dispatches nothing.
  const patient = useQuery(['ui-overdue-list', 'skipPatient']);
  // Shared by the dark area above the panel and by onRequestClose, which Android calls for its
  // back button. Neither path sends set-skip-reason.
  const close = () => dispatch(['hide-skip-reason-sheet']);
  return (
    <Modal animationType="slide" transparent visible={visible} accessibilityLabel="Select a Reason" onRequestClose={close}>
      <View style={styles.backdrop}>
        <TouchableOpacity accessibilityRole="button" accessibilityLabel="Close" style={styles.fill} onPress={close} />
        <View style={styles.panel}>
          <Text style={styles.skipTitle}>Select a Reason</Text>
          {skipReasons.map(([reason, text], index) => (
            <ReasonRow
              key={reason}
              patient={patient}
              reason={reason}
              text={text}
              selected={reason === selected}
              style={index === skipReasons.length - 1 ? styles.lastRow : undefined}
            />
          ))}
          <FloatingButton title="Done" onPress={() => patient && dispatch(['set-skip-reason', patient])} />
        </View>
      </View>
    </Modal>
  );
}

export interface ReasonRowProps {
  /**
   * The row puts this into its event as it is, undefined included; the check for a missing patient
   * is made at Done.
   */
  patient: OverdueEntry | undefined;
  reason: SkipReason;
  text: string;
  selected: boolean;
  /**
   * Applied after the row's own style, so it wins where both set a property. The sheet uses it to
   * drop the line under the last reason.
   */
  style?: StyleProp<ViewStyle>;
}

/**
 * A press does not close the sheet, so the worker can change the reason before Done. The radio
 * mark and the darker text both follow the selected prop, which changes only when the parent
 * renders with a new reason.
 */
export function ReasonRow({ patient, reason, text, selected, style }: ReasonRowProps) {
  const dispatch = useDispatch<AppEvent>();
  return (
    <TouchableOpacity
      accessibilityRole="radio"
      aria-checked={selected}
      style={[styles.reasonRow, style]}
      onPress={() => dispatch(['select-skip-reason', patient, reason])}
    >
      <Text style={[styles.reasonText, { color: selected ? colors.primaryText : colors.lightText }]}>{text}</Text>
      <Radio selected={selected} />
    </TouchableOpacity>
  );
}

/**
 * The delay does not pass through this component. Stepper shows and changes it through state, and
 * Done sends only the patient, so a change to how the delay is stored does not touch the props
 * here.
 */
export function RescheduleSheet() {
  const dispatch = useDispatch<AppEvent>();
  const visible = useQuery(['ui-overdue-list', 'showRescheduleSheet']) === true;
  const patient = useQuery(['ui-overdue-list', 'reschedulePatient']);
  const close = () => dispatch(['hide-reschedule-sheet']);
  // The reschedule event goes out before the one that hides the sheet, so the request is made
  // while the sheet's state is still as the worker left it.
  const done = () => {
    // Without a patient neither event is sent, so Done leaves the sheet open instead of closing it
    // as if a call had been put off.
    if (patient === undefined) return;
    dispatch(['reschedule', patient]);
    dispatch(['hide-reschedule-sheet']);
  };
  return (
    <Modal animationType="slide" transparent visible={visible} accessibilityLabel="Call later in" onRequestClose={close}>
      <View style={styles.backdrop}>
        <TouchableOpacity accessibilityRole="button" accessibilityLabel="Close" style={styles.upperPart} onPress={close} />
        <View style={styles.reschedulePanel}>
          <Text style={styles.rescheduleTitle}>Call later in</Text>
          <Stepper />
          <FloatingButton title="Done" onPress={done} style={styles.fullWidth} />
        </View>
      </View>
    </Modal>
  );
}

/**
 * Sends only a direction, 'previous' or 'next', and computes no number. No limits are applied
 * here: both buttons stay active at every step.
 */
export function Stepper() {
  const dispatch = useDispatch<AppEvent>();
  // The default stands in only for null or undefined, because of the ?? below; a step of 0 would
  // be shown as 0.
  const step = useQuery(['ui-overdue-list', 'rescheduleStepper', 'currentStep']);
  return (
    <View style={styles.stepper}>
      <TouchableOpacity
        accessibilityRole="button"
        accessibilityLabel="Shorter delay"
        style={styles.stepButton}
        onPress={() => dispatch(['reschedule-stepper', 'previous'])}
      >
        <Micon name="remove-circle-outline" size={36} color={colors.accent} />
      </TouchableOpacity>
      <Text style={styles.step}>{step ?? DEFAULT_CALL_IN_DAYS}</Text>
      <TouchableOpacity
        accessibilityRole="button"
        accessibilityLabel="Longer delay"
        style={styles.stepButton}
        onPress={() => dispatch(['reschedule-stepper', 'next'])}
      >
        <Micon name="add-circle-outline" size={36} color={colors.accent} />
      </TouchableOpacity>
    </View>
  );
}

/**
 * The upperPart and reschedulePanel heights must add up to 100% to keep that panel at the bottom
 * edge: in a backdrop 800 high they take 480 and 320. The skip-reason sheet works differently: its
 * panel is as high as its rows need, and fill takes what is left above it.
 */
const styles = StyleSheet.create({
  content: { flex: 1, backgroundColor: colors.windowBackround },
  listContent: { paddingBottom: 8 },
  empty: { width: '100%' },
  filters: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 12, paddingTop: 12, paddingBottom: 4 },
  filtersLabel: { color: colors.lightText, fontSize: 12, marginRight: 8 },
  chip: { borderWidth: 1, borderRadius: 16, paddingHorizontal: 12, paddingVertical: 4, marginRight: 8 },
  activeChip: { borderColor: colors.accent, backgroundColor: colors.accent },
  inactiveChip: { borderColor: colors.darkBorder },
  activeChipText: { color: colors.white, fontSize: 14 },
  inactiveChipText: { color: colors.lightText, fontSize: 14 },
  backdrop: { flex: 1, backgroundColor: colors.overlayDark },
  fill: { flex: 1 },
  panel: { backgroundColor: colors.white },
  skipTitle: {
    fontSize: 18,
    fontWeight: 'bold',
    color: colors.primaryText,
    padding: 16,
    borderBottomWidth: 1,
    borderBottomColor: colors.border,
  },
  reasonRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 16,
    paddingVertical: 14,
    borderBottomWidth: 1,
    borderBottomColor: colors.border,
  },
  lastRow: { borderBottomWidth: 0 },
  reasonText: { fontSize: 16, flex: 1 },
  upperPart: { height: '60%' },
  reschedulePanel: { height: '40%', backgroundColor: colors.white, alignItems: 'center', justifyContent: 'center' },
  rescheduleTitle: {
    fontSize: 18,
    fontWeight: 'bold',
    color: colors.primaryText,
    textAlign: 'center',
    alignSelf: 'stretch',
    paddingBottom: 12,
    borderBottomWidth: 1,
    borderBottomColor: colors.border,
  },
  stepper: { alignSelf: 'stretch', flexDirection: 'row', alignItems: 'center', justifyContent: 'center', marginVertical: 24 },
  // Padding rather than a hit slop, which the web ignores: the press area reaches well around the icon.
  stepButton: { padding: 16 },
  step: { width: '50%', textAlign: 'center', fontSize: 28, color: colors.primaryText },
  fullWidth: { alignSelf: 'stretch' },
});
