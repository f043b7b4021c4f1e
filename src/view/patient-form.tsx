// The patient form's fields, shared by the new-patient and edit-patient pages. Each field takes
// its first text from the form state when drawn and writes it back; then what the worker types.
import { useCallback, useEffect, useState } from 'react';
import { StyleSheet, type StyleProp, type ViewStyle } from 'react-native';
import type { Card, FormField, FormValues, PatientFormState } from '../db/app-db';
import type { NoneField } from '../events/form';
import { isBlank } from '../events/utils';
import { card, isPendingRegistration, isPendingUpdate } from '../events/tavlo-card';
import type { AppEvent } from '../events/types';
import { titleCase } from '../events/utils';
import { useDispatch } from '../framework';
import type { NativeHandle } from '../platform/services';
import {
  FloatingButton,
  Image,
  InputErrorByline,
  Micon,
  Radio,
  ScrollView,
  Text,
  TextInputLayout,
  TouchableOpacity,
  View,
  qrScanIconGray,
  type TextInputLayoutProps,
} from './components';
import { BackArrow } from './common';
import { useQuery } from './hooks';
import { colors } from './styles';

/**
 * Leaves out what Input sets itself: the label, the error, the style and the handlers that write
 * into the form. A caller can pass keyboard, length or "none" options, but cannot cut the field
 * off from the form state.
 */
type FieldProps = Omit<TextInputLayoutProps, 'label' | 'onChangeText' | 'onSubmitEditing' | 'error' | 'style' | 'onNone'> & {
  /** The field may be left empty by its "none" box. */
  noneField?: NoneField;
};

export interface InputProps {
  /**
   * Names the form value that is written and also the error message that is looked up.
   */
  field: FormField;
  label: string;
  props?: FieldProps;
  style?: StyleProp<ViewStyle>;
}

/** One form field. What it was first drawn with stays; its initial text is written into the form. */
export function Input(given: InputProps) {
  const dispatch = useDispatch<AppEvent>();
  const [{ field, label, props = {}, style }] = useState(given);
  // Taken once, so the form state changing with each typed letter does not feed back into the
  // initial text. Null becomes undefined, and a number becomes text: 45 gives "45".
  const [initial] = useState(() => (props.defaultValue == null ? undefined : String(props.defaultValue)));
  // The event for the keyboard's submit key; it lives in the form state, so the new and edit pages
  // can each have their own.
  const submitAction = useQuery(['ui-patient-form', 'submitAction']);
  // Messages may already be in the state while this is unset; they are held back until it is true.
  const showErrors = useQuery(['ui-patient-form', 'showErrors']);
  const message = useQuery(['ui-patient-form', 'errors', field]);
  // noneField is for this component alone and is taken out before the rest is spread onto the text
  // input.
  const { noneField, ...inputProps } = props;
  // Back from the card page the fields are drawn anew: a none choice the form still holds shows ticked.
  const noneChoices = useQuery(['ui-patient-form', 'none']);
  // Also read once: it sets how the box starts, and later ticks go out through onNone.
  const [initialNone] = useState(() => noneField !== undefined && noneChoices?.[noneField] === true);

  // Without this, text the worker sees but never touches, such as a district from the seed, would
  // not be in the form when it is saved. It runs after the first draw, and the field and initial
  // text never change afterwards, so typing does not set it off again.
  useEffect(() => {
    // Blank text is not written, so an empty field queues nothing when drawn.
    if (!isBlank(initial)) dispatch(['ui-patient-form', field, initial!]);
  }, [dispatch, field, initial]);

  return (
    <TextInputLayout
      {...inputProps}
      label={label}
      defaultValue={initial}
      defaultNone={initialNone}
      error={showErrors === true ? (message ?? null) : null}
      style={style}
      onChangeText={(text) => dispatch(['ui-patient-form', field, text])}
      onSubmitEditing={() => {
        // Without a submit action in the form, the key does nothing.
        if (submitAction) dispatch(submitAction);
      }}
      onNone={noneField ? (flag) => dispatch(['ui-patient-form-none', noneField, flag]) : undefined}
    />
  );
}

/** Drawn only while the age fields are free or this one is the one in use. */
export function ExpandingInput({ form, ...input }: InputProps & { form: PatientFormState | null | undefined }) {
  const active = form?.activeInput;
  // With "none" active both age fields pass; with "age" active the date of birth returns null, and
  // the other way round. A missing form has no active input, so both stay hidden.
  if (active !== 'none' && active !== input.field) return null;
  return <Input {...input} />;
}

/**
 * Null and undefined become an empty string, where String alone would show the words "null" or
 * "undefined" in the field.
 */
const text = (value: unknown): string => (value == null ? '' : String(value));

/**
 * Used by both layouts in Fields, so its keyboard and four-character limit stay the same in each.
 */
export function AgeInput({ form, style }: { form: PatientFormState | null | undefined; style?: StyleProp<ViewStyle> }) {
  return (
    <ExpandingInput
      form={form}
      field="age"
      label="Age"
      props={{ keyboardType: 'numeric', maxLength: 4, defaultValue: text(form?.values?.age) }}
      style={style}
    />
  );
}

/**
 * Every initial text comes from the form's own values, turned into text first. The fields stay
 * uncontrolled: they start from these values and report changes by events. District and state fall
 * back on the seed only when the form has null or undefined, so an empty string stored there stays
 * empty.
 */
export function Fields() {
  const form = useQuery(['ui-patient-form']);
  // Exactly "age" gives the single age field. Any other value, an unset one included, gives the
  // row with both fields.
  const setting = useQuery(['store-settings', 'ageVsAgeOrDob']);
  const seed = useQuery(['seed']);
  const values = form?.values;
  return (
    <View style={styles.fields}>
      <Input field="fullName" label="Patient's full name" props={{ defaultValue: titleCase(text(values?.fullName)) }} />
      {setting === 'age' ? (
        <AgeInput form={form} />
      ) : (
        <View style={styles.ageRow}>
          <AgeInput form={form} style={styles.ageBox} />
          {form?.activeInput === 'none' ? <Text style={styles.or}>OR</Text> : null}
          <ExpandingInput
            form={form}
            field="dateOfBirth"
            label="Date of birth"
            props={{ defaultValue: text(values?.dateOfBirth) }}
            style={styles.dobBox}
          />
        </View>
      )}
      <TavloCards form={form} />
      <Input
        field="phoneNumber"
        label="Phone number"
        props={{
          keyboardType: 'numeric',
          autoFocus: true,
          defaultValue: text(values?.phoneNumber),
          allowNone: true,
          noneText: 'No phone',
          noneField: 'phoneNumber',
        }}
      />
      <SelectGender gender={values?.gender} />
      <Input
        field="villageOrColony"
        label="Village or Colony"
        props={{ defaultValue: text(values?.villageOrColony), allowNone: true, noneText: 'No colony', noneField: 'villageOrColony' }}
      />
      <View style={styles.placeRow}>
        <Input field="district" label="District" props={{ defaultValue: text(values?.district ?? seed?.district) }} />
        <View style={styles.gap} />
        <Input field="state" label="State" props={{ defaultValue: text(values?.state ?? seed?.state) }} />
      </View>
    </View>
  );
}

/**
 * These are the values written into the form; the labels are made from them, so "male" shows as
 * "Male". Their order is the order on screen.
 */
const genders = ['male', 'female', 'transgender'] as const;

/**
 * A missing or unlisted gender equals none of the three, so no radio is marked.
 */
export function SelectGender({ gender }: { gender: unknown }) {
  const dispatch = useDispatch<AppEvent>();
  return (
    <Radios
      choices={genders.map((value) => ({ text: value[0].toUpperCase() + value.slice(1), value, chosen: gender === value }))}
      onChoose={(value) => dispatch(['ui-patient-form', 'gender', value])}
    />
  );
}

export interface RadioChoice {
  text: string;
  /**
   * Serves as the row's key as well as the value reported, so it must be unique within one set of
   * choices.
   */
  value: string;
  chosen: boolean;
}

/**
 * The choices are passed in, but the label and the error path are fixed to gender. Using it for
 * another field would need those two changed as well.
 */
export function Radios({ choices, onChoose }: { choices: readonly RadioChoice[]; onChoose: (value: string) => void }) {
  const showErrors = useQuery(['ui-patient-form', 'showErrors']);
  const message = useQuery(['ui-patient-form', 'errors', 'gender']);
  return (
    <View>
      <View accessibilityRole="radiogroup" accessibilityLabel="Gender" style={styles.radios}>
        {choices.map((choice) => (
          <TouchableOpacity
            key={choice.value}
            accessibilityRole="radio"
            aria-checked={choice.chosen}
            style={styles.radio}
            onPress={() => onChoose(choice.value)}
          >
            <Radio selected={choice.chosen} />
            <Text style={styles.radioText}>{choice.text}</Text>
          </TouchableOpacity>
        ))}
      </View>
      {showErrors === true && message ? <InputErrorByline message={message} /> : null}
    </View>
  );
}

/** The patient's cards: its scanned UUIDs, then its typed IDs, each record once. */
export function getAssociatedCards(values: FormValues | null | undefined): Card[] {
  // A Map compares object keys by identity, so the record's JSON text is the key. Setting a key
  // again keeps its first position, so a repeat does not move a card to the end, where TavloCards
  // puts the highlight.
  const cards = new Map<string, Card>();
  // Missing sets count as empty, so a form without cards, or no form at all, gives an empty list.
  for (const x of [...(values?.cardUuids ?? []), ...(values?.sixDigitIds ?? [])]) {
    const made = card(x);
    cards.set(JSON.stringify(made), made);
  }
  return [...cards.values()];
}

/**
 * At most one card is highlighted. Without a pending card it is the last associated one: with two
 * cards, index 1. A pending card takes the highlight from all of them, is drawn after them and
 * replaces the link for adding another.
 */
export function TavloCards({ form }: { form: PatientFormState | null | undefined }) {
  const activeCard = useQuery(['active-card']);
  // TavloCards relies on the order and the uniqueness of this list: the same JSON text serves as
  // the row key.
  const cards = getAssociatedCards(form?.values);
  const pending = isPendingRegistration(activeCard) || isPendingUpdate(activeCard);
  return (
    <View style={styles.cards}>
      <Text style={styles.caption}>Tavlo cards</Text>
      {cards.map((c, i) => (
        <AssociatedCard key={JSON.stringify(c)} card={c} highlight={!pending && i === cards.length - 1} />
      ))}
      {pending ? <AssociatedCard card={activeCard!} highlight /> : <AddTavloCard />}
    </View>
  );
}

/**
 * The prop is renamed because "card" is already the imported function that builds a record.
 */
export function AssociatedCard({ card: shown, highlight }: { card: Card; highlight: boolean }) {
  return (
    <View style={[styles.card, { backgroundColor: highlight ? colors.cardHighlight : colors.white }]}>
      <Image source={qrScanIconGray} style={styles.cardImage} resizeMode="contain" />
      <Text style={styles.cardId}>{shown.sixDigitDisplay}</Text>
    </View>
  );
}

/**
 * Leaves the form state alone and just opens the card page, so what has been written into the form
 * so far is not changed by this press.
 */
export function AddTavloCard() {
  const dispatch = useDispatch<AppEvent>();
  return (
    <TouchableOpacity accessibilityRole="button" style={styles.add} onPress={() => dispatch(['goto', 'tavlo-card'])}>
      <Micon name="add-circle-outline" size={22} color={colors.accent} />
      <Text style={styles.addText}>{'Add tavlo card'.toUpperCase()}</Text>
    </TouchableOpacity>
  );
}

/** The full-width button at the foot of the page; it always acts, its colour only tells validity. */
export function RegisterButton({ title, onPress }: { title: string; onPress: () => void }) {
  // An unset validity gets the disabled colour too, the same as false.
  const valid = useQuery(['ui-patient-form', 'valid']);
  return (
    <FloatingButton
      title={title}
      icon={<Micon name="check" size={24} color={colors.white} style={styles.check} />}
      style={{ backgroundColor: valid === true ? colors.accent : colors.disabled }}
      onPress={onPress}
    />
  );
}

/**
 * The page both forms are: the fields in a scroll view beside the back arrow, and SAVE always in
 * sight at the foot. The scroll view is handed to the form state, which scrolls it to its end.
 */
export function FormPage({ save }: { save: AppEvent }) {
  const dispatch = useDispatch<AppEvent>();
  // React calls a ref again whenever its function changes, first with null and then with the view.
  // Keeping one function avoids sending two events on every redraw. When the page goes away React
  // passes null, so the state is told to let go of the view.
  const setScrollView = useCallback(
    (view: NativeHandle | null) => dispatch(['set-patient-form-sv-ref', view]),
    [dispatch],
  );
  return (
    <View style={styles.page}>
      <ScrollView ref={setScrollView} style={styles.scroll} keyboardShouldPersistTaps="handled">
        <View style={styles.pageRow}>
          <BackArrow />
          <Fields />
        </View>
      </ScrollView>
      <RegisterButton title="SAVE" onPress={() => dispatch(save)} />
    </View>
  );
}

/**
 * The scroll view's flex takes the height the button leaves, which keeps SAVE at the foot. In the
 * age row the two minimum widths take 30% and 50%, leaving a fifth for "OR" and its margins.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  scroll: { flex: 1, backgroundColor: colors.white },
  pageRow: { flexDirection: 'row' },
  fields: { flex: 1, paddingRight: 16, paddingBottom: 24 },
  ageRow: { flexDirection: 'row', alignItems: 'flex-start' },
  ageBox: { minWidth: '30%' },
  dobBox: { minWidth: '50%' },
  or: { marginHorizontal: 12, marginTop: 34, color: colors.lightText },
  placeRow: { flexDirection: 'row' },
  gap: { width: 16 },
  radios: { flexDirection: 'row', justifyContent: 'space-between', marginTop: 20, marginBottom: 10 },
  radio: { flexDirection: 'row', alignItems: 'center' },
  radioText: { fontSize: 16, color: colors.primaryText, marginLeft: 6 },
  cards: { marginTop: 16 },
  caption: { fontSize: 12, color: colors.placeholder, marginBottom: 4 },
  card: { flexDirection: 'row', alignItems: 'center', paddingVertical: 8, paddingHorizontal: 8 },
  cardImage: { width: 32, height: 22, marginRight: 12 },
  cardId: { fontSize: 18, letterSpacing: 3, color: colors.primaryText },
  add: { flexDirection: 'row', alignItems: 'center', paddingVertical: 10 },
  addText: { color: colors.accent, fontSize: 14, fontWeight: '500', marginLeft: 8 },
  check: { marginRight: 8 },
});
