// The health worker's sign-up, one step a page: phone number, full name, a PIN, the PIN again,
// location access and the clinic. What is typed goes to the sign-up state through events; the
// PIN fields show masks only.
import { useRef, useState, type ReactNode } from 'react';
import { StyleSheet, type TextInputProps, type TextStyle } from 'react-native';
import type { AppEvent } from '../events/types';
import type { RegistrationField } from '../events/user-registration';
import { useDispatch } from '../framework';
import {
  ActionButton,
  Image,
  Micon,
  Miconx,
  ScrollView,
  Text,
  TextInput,
  TouchableOpacity,
  View,
  elevation,
  locationIllustration,
  useWindowSize,
} from './components';
// The kit's Header under the kit's name, since this screen has a Header of its own.
import * as Components from './components';
import { isBlank } from '../events/utils';
import { useQuery } from './hooks';
import { colors } from './styles';

export interface Clinic {
  name: string;
  address: string;
}

/** The clinics offered, in the order shown; all in the state of the second seed location. */
export const clinics: readonly Clinic[] = Object.freeze([
  { name: 'CHC Chalakudy (TSR)', address: 'North Junction, Chalakudy, Thrissur, Kerala 680307' },
  { name: 'PHC Mala (TSR)', address: 'Market Road, Mala, Thrissur, Kerala 680732' },
  { name: 'FHC Ollur (TSR)', address: 'Church Lane, Ollur, Kerala 680306' },
  { name: 'PHC Aluva (Ernakulam)', address: 'Bank Junction, Aluva, Ernakulam, Kerala 683101' },
  { name: 'CHC Piravom (Ernakulam)', address: 'Piravom, Ernakulam, Kerala 686664' },
]);

/** Both PIN fields: four masked digits at most. */
export const secureEntryProps = Object.freeze({
  keyboardType: 'numeric',
  placeholder: '\u2022\u2022\u2022\u2022',
  maxLength: 4,
  secureTextEntry: true,
  style: { width: '40%', fontSize: 24, alignSelf: 'center' },
} satisfies FieldProps);

/** The onboarding header: back at the left, the settings gear at the right, no title. */
export function Header() {
  const dispatch = useDispatch<AppEvent>();
  return (
    <View style={styles.header}>
      <TouchableOpacity accessibilityRole="button" accessibilityLabel="Back" onPress={() => dispatch(['go-back'])}>
        <Micon name="arrow-back" size={28} color={colors.white} />
      </TouchableOpacity>
      <TouchableOpacity
        accessibilityRole="button"
        accessibilityLabel="Settings"
        onPress={() => dispatch(['goto', 'settings'])}
      >
        <Micon name="settings" size={26} color={colors.white} />
      </TouchableOpacity>
    </View>
  );
}

/** The coloured upper half with the header and the wordmark, the content below it. */
export function WithBanner({ children }: { children?: ReactNode }) {
  const { height } = useWindowSize();
  return (
    <View style={styles.around}>
      <View style={[styles.banner, { height: height / 2 }]}>
        <Header />
        <View style={[styles.wordmarkArea, { paddingBottom: height / 5 }]}>
          <View style={styles.wordmark}>
            <Miconx name="heart" size={44} color={colors.white} />
            <Text style={styles.wordmarkText}>Tavlo</Text>
          </View>
        </View>
      </View>
      {children}
    </View>
  );
}

/** A raised card over the banner's lower edge: the title above the input. */
export function InputCard({ title, children }: { title: string; children?: ReactNode }) {
  const { height } = useWindowSize();
  return (
    <View style={[styles.card, { height: Math.min(height / 2, 250), marginTop: -height / 5 }]}>
      <Text style={styles.cardTitle}>{title}</Text>
      {children}
    </View>
  );
}

type FieldProps = Omit<TextInputProps, 'style'> & { style?: TextStyle };

export interface FieldInputProps {
  field: RegistrationField;
  props?: FieldProps;
  onSubmit: () => void;
}

/**
 * A text field bound to one key of the sign-up state: it shows what was typed before, takes the
 * focus when its page opens, and leads on only when it holds something.
 */
export function FieldInput({ field, props, onSubmit }: FieldInputProps) {
  const dispatch = useDispatch<AppEvent>();
  const stored = useQuery(['ui-registration', field]);
  const [initialText] = useState(stored);
  // The text as typed: a submit right after a keystroke must not wait for its event to be handled.
  const latest = useRef(stored);
  const { style, ...rest } = props ?? {};
  return (
    <TextInput
      autoFocus
      defaultValue={initialText}
      // The keyboard stays open on submit: the phone reads the first, the web's field the second.
      submitBehavior="submit"
      blurOnSubmit={false}
      onChangeText={(text) => {
        latest.current = text;
        dispatch(['set-registration-field', field, text]);
      }}
      onSubmitEditing={() => {
        if (!isBlank(latest.current)) onSubmit();
      }}
      // The web draws a placeholder as dark as typed text, so an empty PIN field would look filled.
      placeholderTextColor={colors.placeholder}
      {...rest}
      style={[styles.field, style]}
    />
  );
}

/** "+91" and the phone-number field: up to ten digits, any count of them leads on. */
export function PhoneNumberEntry() {
  const dispatch = useDispatch<AppEvent>();
  return (
    <View style={styles.phoneRow}>
      <Text style={styles.countryCode}>+91</Text>
      <FieldInput
        field="phoneNumber"
        props={{
          accessibilityLabel: 'Your phone number',
          keyboardType: 'numeric',
          maxLength: 10,
          // Without minWidth a web field keeps its own width and pushes "+91" off the card.
          style: { flex: 1, minWidth: 0, textAlign: 'left' },
        }}
        onSubmit={() => dispatch(['goto', 'registration-2'])}
      />
    </View>
  );
}

export function PhoneNumberPage() {
  return (
    <WithBanner>
      <InputCard title="Your phone number">
        <PhoneNumberEntry />
      </InputCard>
    </WithBanner>
  );
}

export function FullNamePage() {
  const dispatch = useDispatch<AppEvent>();
  return (
    <WithBanner>
      <InputCard title="Tell us your full name">
        <FieldInput
          field="fullName"
          props={{ accessibilityLabel: 'Tell us your full name' }}
          onSubmit={() => dispatch(['goto', 'registration-3'])}
        />
      </InputCard>
    </WithBanner>
  );
}

export function PinEntryPage() {
  const dispatch = useDispatch<AppEvent>();
  return (
    <WithBanner>
      <InputCard title="Create your security PIN">
        <View style={styles.pinColumn}>
          <FieldInput
            field="securityPin"
            props={{ ...secureEntryProps, accessibilityLabel: 'Create your security PIN' }}
            onSubmit={() => dispatch(['goto', 'registration-4'])}
          />
          <Text style={styles.hint}>{"Remember your PIN, you'll need it later."}</Text>
        </View>
      </InputCard>
    </WithBanner>
  );
}

export function PinVerificationPage() {
  const dispatch = useDispatch<AppEvent>();
  const mismatch = useQuery(['ui-registration', 'pinMismatch']);
  return (
    <WithBanner>
      <InputCard title="Enter security PIN again">
        <View style={styles.pinColumn}>
          <FieldInput
            field="securityPinVerification"
            props={{ ...secureEntryProps, accessibilityLabel: 'Enter security PIN again' }}
            onSubmit={() => dispatch(['verify-security-pin'])}
          />
          {mismatch === true ? <Text style={styles.mismatch}>{"PIN doesn't match the original PIN."}</Text> : null}
        </View>
      </InputCard>
    </WithBanner>
  );
}

/** Leads to the clinic list; no permission is asked and no position is read. */
export function LocationAccessPage() {
  const dispatch = useDispatch<AppEvent>();
  const { width } = useWindowSize();
  return (
    <View style={styles.fill}>
      <Components.Header title="Location Access" />
      <Image source={locationIllustration} resizeMode="cover" style={{ width, height: width }} />
      <ActionButton
        iconName="my-location"
        iconFamily="regular"
        title="Allow location access"
        height={BUTTON_HEIGHT}
        onPress={() => dispatch(['goto', 'select-clinic'])}
        style={styles.allowButton}
      />
      <View style={styles.locationTexts}>
        <Text style={styles.locationTitle}>Find your clinic faster</Text>
        <Text style={styles.locationDetail}>Your location will help us find your clinic</Text>
      </View>
    </View>
  );
}

/** Which clinic is picked is not kept: any one ends the sign-up. */
export function SelectClinic() {
  const dispatch = useDispatch<AppEvent>();
  return (
    <ScrollView stickyHeaderIndices={[0]}>
      <Components.Header title="Select your clinic" />
      {clinics.map((clinic, index) => (
        <TouchableOpacity
          key={clinic.name}
          accessibilityRole="button"
          onPress={() => {
            dispatch(['goto', 'home']);
            dispatch(['registration-done']);
          }}
          style={[styles.clinic, index > 0 && styles.clinicRule]}
        >
          <Text style={styles.clinicName}>{clinic.name}</Text>
          <Text style={styles.clinicAddress}>{clinic.address}</Text>
        </TouchableOpacity>
      ))}
    </ScrollView>
  );
}

const BUTTON_HEIGHT = 54;

const styles = StyleSheet.create({
  fill: { flex: 1 },
  around: { flex: 1, backgroundColor: colors.paleGray },
  banner: { backgroundColor: colors.primary },
  header: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingVertical: 14,
  },
  // Centred in what the card leaves visible of the coloured half.
  wordmarkArea: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  wordmark: { flexDirection: 'row', alignItems: 'center' },
  wordmarkText: { color: colors.white, fontSize: 40, fontWeight: 'bold', marginLeft: 8 },
  card: {
    marginHorizontal: 16,
    padding: 16,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.white,
    borderRadius: 4,
    ...elevation(4),
  },
  cardTitle: { fontSize: 20, color: colors.primaryText, textAlign: 'center', marginBottom: 16 },
  field: {
    alignSelf: 'stretch',
    fontSize: 28,
    textAlign: 'center',
    paddingVertical: 8,
    borderBottomWidth: 1,
    borderBottomColor: colors.border,
    // The underline marks the field; the browser's focus ring is not drawn.
    outlineStyle: 'solid',
    outlineWidth: 0,
  },
  phoneRow: { flexDirection: 'row', alignItems: 'center', alignSelf: 'stretch', justifyContent: 'center' },
  countryCode: {
    fontSize: 28,
    color: colors.primaryText,
    textDecorationLine: 'underline',
    marginRight: 12,
  },
  pinColumn: { alignSelf: 'stretch', alignItems: 'center' },
  hint: { fontSize: 14, color: colors.lightText, textAlign: 'center', marginTop: 12 },
  mismatch: { fontSize: 14, color: colors.error, textAlign: 'center', marginTop: 12 },
  allowButton: { marginTop: -BUTTON_HEIGHT / 2, marginHorizontal: 16 },
  locationTexts: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 16 },
  locationTitle: { fontSize: 20, color: colors.primaryText, textAlign: 'center' },
  locationDetail: { fontSize: 16, color: colors.lightText, textAlign: 'center', marginTop: 8 },
  clinic: { paddingHorizontal: 16, paddingVertical: 14 },
  clinicRule: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: colors.border },
  clinicName: { fontSize: 18, color: colors.primaryText },
  clinicAddress: { fontSize: 14, color: colors.lightText, marginTop: 4 },
});
