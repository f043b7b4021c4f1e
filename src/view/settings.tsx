// The settings page: the design variants and the coach-mark count as drop-downs, the location of
// the sample patients, and the reset of the register to them.
import type { ReactNode } from 'react';
import { StyleSheet, type StyleProp, type ViewStyle } from 'react-native';
import type { SeedLocation } from '../db/app-db';
import * as SeedData from '../db/seed/data';
import { Keyword } from '../edn/types';
import type { SettingKey } from '../events/settings';
import type { AppEvent } from '../events/types';
import { useDispatch } from '../framework';
import {
  ActionButton,
  Header,
  Picker,
  PickerItem,
  Radio,
  ScrollView,
  Text,
  TouchableOpacity,
  useAlert,
  View,
} from './components';
import { useQuery } from './hooks';
import { colors } from './styles';

/** The seed data's own location first, then a district of the other state with address lists. */
export const availableLocations: readonly SeedLocation[] = Object.freeze([
  { district: SeedData.patients.district, state: SeedData.patients.state },
  { district: SeedData.otherSeedLocation.district, state: SeedData.otherSeedLocation.state },
]);

/** An option's value; a keyword option carries its name, which is what the drop-down hands back. */
export type OptionValue = string | number;

/**
 * One entry of a drop-down. Within one list the values must differ even as text, because `Setting`
 * uses `String(value)` as the React key: 1 and '1' would collide.
 */
export interface SettingOption {
  label: string;
  value: OptionValue;
}

/** First character upper-cased, every other lower-cased. */
export function capitalize(title: string): string {
  // An empty title stays empty, since `charAt(0)` gives an empty string. Capitals further on are
  // lost: 'Seed Data' becomes 'Seed data', and an abbreviation would be lower-cased too.
  return title.charAt(0).toUpperCase() + title.slice(1).toLowerCase();
}

/** The option value a stored setting selects: a keyword by its name, nothing stored by the default. */
export function selectedValueOf(stored: unknown, defaultValue: OptionValue | undefined): OptionValue | undefined {
  // Has to come before the default: a keyword is an object, so without this line a stored `:none`
  // would fall through to `defaultValue` instead of selecting 'none'.
  if (stored instanceof Keyword) return stored.text;
  // Tests the type, not truthiness, so a stored count of 0 counts as stored. A text that matches
  // no option is also returned as it is; the default does not replace it.
  if (typeof stored === 'string' || typeof stored === 'number') return stored;
  // Reached for undefined and null, and for any other type, such as a boolean.
  return defaultValue;
}

export interface SectionProps {
  /**
   * Spread onto the section's outer view; its style is merged with the section's own.
   */
  props?: { style?: StyleProp<ViewStyle> };
  title: string;
  children?: ReactNode;
}

/**
 * `style` is set after the spread and lists the caller's style last, so a caller can override
 * single values, such as the padding, and keep the rest.
 */
export function Section({ props, title, children }: SectionProps) {
  return (
    <View {...props} style={[styles.section, props?.style]}>
      <Text style={styles.sectionTitle}>{capitalize(title)}</Text>
      {children}
    </View>
  );
}

/** The stored value a drop-down shows. */
export type SettingQuery = readonly ['store-coach', 'timesToShow'] | readonly ['store-settings', SettingKey];

export interface SettingProps {
  /**
   * Names the value to read and nothing more; writing is left to `onChange`, so the caller must
   * pair the two for the same setting.
   */
  query: SettingQuery;
  label: string;
  options: readonly SettingOption[];
  /**
   * Gets the value of the picked option, not its label, typed as text or number; a caller that
   * needs one of the two converts it.
   */
  onChange: (value: OptionValue) => void;
  /**
   * Only affects what is shown: it is not written to the store. Left out, a setting with nothing
   * stored hands the picker an undefined selection.
   */
  defaultValue?: OptionValue;
}

/** One labelled drop-down. */
export function Setting({ query, label, options, onChange, defaultValue }: SettingProps) {
  // Kept as `unknown` because the queries give different things: a number for the coach marks,
  // text or a keyword for a setting, or nothing. `selectedValueOf` narrows it.
  const stored: unknown = useQuery(query);
  return (
    <View style={styles.setting}>
      <Text style={styles.settingLabel}>{label}</Text>
      <Picker<OptionValue>
        accessibilityLabel={label}
        mode="dropdown"
        selectedValue={selectedValueOf(stored, defaultValue)}
        onValueChange={(value) => onChange(value)}
        style={styles.picker}
      >
        {options.map((option) => (
          <PickerItem key={String(option.value)} label={option.label} value={option.value} />
        ))}
      </Picker>
    </View>
  );
}

/**
 * Each `key` serves twice in `Toggles`, in the query that reads the setting and in the event that
 * writes it, so a row cannot show one setting and change another. A row's `defaultValue` must be
 * the value of one of its own options. Adding a setting takes a row here and its key in
 * `SettingKey`.
 */
const settingRows: readonly { key: SettingKey; label: string; options: SettingOption[]; defaultValue: string }[] = [
  {
    key: 'overdue',
    label: 'Overdue mode',
    options: [
      { label: 'Empty', value: 'empty' },
      { label: '1 month later', value: 'one-month-later' },
      { label: '6 months later', value: 'six-months-later' },
    ],
    defaultValue: 'one-month-later',
  },
  {
    key: 'ageVsAgeOrDob',
    label: 'Age vs Age or DoB',
    options: [
      { label: 'Age or DoB', value: 'age-or-dob' },
      { label: 'Age', value: 'age' },
    ],
    defaultValue: 'age-or-dob',
  },
  {
    key: 'startScreen',
    label: 'Start screen',
    options: [
      { label: 'Home', value: 'home' },
      { label: 'Registration', value: 'registration' },
    ],
    defaultValue: 'home',
  },
  {
    key: 'approvalStatus',
    label: 'Approval Status',
    options: [
      { label: 'None', value: 'none' },
      { label: 'Requested', value: 'requested' },
      { label: 'Granted', value: 'granted' },
    ],
    defaultValue: 'none',
  },
];

/**
 * The values are numbers, unlike those of the other rows, because the count is stored and sent as
 * a number.
 */
const coachOptions: SettingOption[] = [
  { label: 'None', value: 0 },
  { label: 'Once', value: 1 },
  { label: 'Twice', value: 2 },
  { label: 'Thrice', value: 3 },
];

/** The coach-mark count, then the four settings. */
export function Toggles() {
  // The count is dispatched just as the picker hands it back, while the four settings pass through
  // `String(value)`, since an option's value may be typed as a number. Picking 'Empty' queues
  // `['set-setting', 'overdue', 'empty']`.
  const dispatch = useDispatch<AppEvent>();
  return (
    <View>
      <Setting
        query={['store-coach', 'timesToShow']}
        label="Show coach marks"
        options={coachOptions}
        onChange={(n) => dispatch(['set-times-to-show', n])}
        defaultValue={0}
      />
      {settingRows.map(({ key, label, options, defaultValue }) => (
        <Setting
          key={key}
          query={['store-settings', key]}
          label={label}
          options={options}
          onChange={(value) => dispatch(['set-setting', key, String(value)])}
          defaultValue={defaultValue}
        />
      ))}
    </View>
  );
}

/** The location the next reset generates patients for; rows are marked by their state alone. */
export function SelectDistrictAndState() {
  // A press only queues the chosen location; the patients already in the register stay until a
  // reset. The event takes the state first and the district second, the reverse of the text in the
  // row.
  const dispatch = useDispatch<AppEvent>();
  // Undefined while no location is stored, which equals neither row's state, so no row is marked.
  const seedState = useQuery(['seed', 'state']);
  return (
    <View>
      {availableLocations.map(({ district, state }) => {
        // The district is left out on purpose of the comparison: a stored location in the same
        // state but another district still marks this row. It works as long as the rows have
        // different states; two rows sharing one would both be marked.
        const selected = state === seedState;
        return (
          <TouchableOpacity
            key={`${district}, ${state}`}
            accessibilityRole="radio"
            aria-checked={selected}
            onPress={() => dispatch(['set-seed-state-and-district', state, district])}
            style={styles.location}
          >
            <Radio selected={selected} />
            <Text style={styles.locationText}>{`${district}, ${state}`}</Text>
          </TouchableOpacity>
        );
      })}
    </View>
  );
}

/** The button "Reset to seed data" and its confirmation, which only its buttons close. */
export function ResetSeedData() {
  const dispatch = useDispatch<AppEvent>();
  const alert = useAlert();
  // Opens the dialog and changes nothing itself. The reset is dispatched from the handler of
  // 'Reset' alone; 'No' has no handler and just closes. With `cancelable: false` the dialog cannot
  // be dismissed by a tap outside it, so the user has to choose.
  const confirm = () =>
    alert(
      'Reset to seed data',
      'Are you sure you want to reset to seed data?',
      [{ text: 'No' }, { text: 'Reset', onPress: () => dispatch(['reset-to-seed-data']) }],
      { cancelable: false },
    );
  return (
    <ActionButton iconName="delete-sweep" iconFamily="regular" title="Reset to seed data" height={48} onPress={confirm} />
  );
}

/**
 * The location rows stand above the reset button because the choice made there takes effect with
 * the next reset.
 */
export function Page() {
  // Index 0 is the `Header`, which stays in place while the rest scrolls; it must remain the first
  // child, or another element would stick instead.
  return (
    <ScrollView stickyHeaderIndices={[0]}>
      <Header title="Settings" />
      <Section title="Config / Toggles">
        <Toggles />
      </Section>
      <Section title="Seed Data">
        <SelectDistrictAndState />
        <ResetSeedData />
      </Section>
      <View style={styles.end} />
    </ScrollView>
  );
}

/**
 * The label takes 40% of a row and the picker 50%, so `space-between` leaves a tenth of the width
 * between them. `end` is an empty block that lets the reset button scroll clear of the bottom
 * edge.
 */
const styles = StyleSheet.create({
  section: { paddingHorizontal: 16, paddingTop: 24 },
  sectionTitle: {
    fontSize: 16,
    fontWeight: 'bold',
    color: colors.primaryText,
    paddingBottom: 8,
    marginBottom: 8,
    borderBottomWidth: 1,
    borderBottomColor: colors.border,
  },
  setting: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingVertical: 8 },
  settingLabel: { width: '40%', fontSize: 16, color: colors.primaryText },
  // As tall as a finger needs, as on the phone.
  picker: { width: '50%', minHeight: 48 },
  location: { flexDirection: 'row', alignItems: 'center', paddingVertical: 10 },
  locationText: { fontSize: 16, color: colors.primaryText, marginLeft: 12 },
  end: { height: 120 },
});
