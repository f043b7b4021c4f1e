// The coach-mark overlays: a dark sheet over the screen with a bubble that points at a control.
// The screens decide which mark shows and where; a mark reads no state of its own.
import type { ReactNode } from 'react';
import { StyleSheet, type StyleProp, type ViewStyle } from 'react-native';
import type { AppEvent } from '../events/types';
import { useDispatch } from '../framework';
import { ButtonOutline, Miconx, Text, View, elevation } from './components';
import { colors } from './styles';

/** Where a screen places the bubble: `top` (the pointer's tip), a width, or an absolute position. */
export type Placement = StyleProp<ViewStyle>;

export interface CoachProps {
  style?: Placement;
}

/** The title with `name` in place of `%s`, letter for letter (a `%` or `$` in the name stays as typed). */
export function fillTitle(template: string, name: string | null | undefined): string {
  return template.replace('%s', () => name ?? '');
}

/** A view laid over the whole screen, dimming it; its content is centred horizontally. */
export function OverlaySheet({ style, children }: CoachProps & { children?: ReactNode }) {
  return <View style={[styles.sheet, style]}>{children}</View>;
}

/** A pointer triangle, `4 * size` wide at its base and `2 * size` high, pointing up. */
export function Triangle({ size, color, style }: CoachProps & { size: number; color: string }) {
  return (
    <View
      style={[
        styles.triangle,
        { borderLeftWidth: 2 * size, borderRightWidth: 2 * size, borderBottomWidth: 2 * size, borderBottomColor: color },
        style,
      ]}
    />
  );
}

interface ContainerProps extends CoachProps {
  children?: ReactNode;
  onGotIt: () => void;
}

/** The bubble with its "Got it" button, and the pointer just above it. */
export function DialogueContainer({ style, children, onGotIt }: ContainerProps) {
  const dispatch = useDispatch<AppEvent>();
  return (
    <View style={[styles.column, style]}>
      <View style={styles.bubble}>
        {children}
        <ButtonOutline
          title="Got it"
          style={styles.gotIt}
          onPress={() => {
            // Clear every flag first, so that a follow-up mark replaces this one.
            dispatch(['hide-coach-marks']);
            onGotIt();
          }}
        />
      </View>
      <Triangle size={30} color={colors.dialogueLight} style={styles.pointer} />
    </View>
  );
}

interface BoxProps extends CoachProps {
  title?: string;
  body: string;
  onGotIt: () => void;
}

/** A bubble with a title (drawn only when not blank) over its body text. */
export function DialogueBox({ style, title, body, onGotIt }: BoxProps) {
  return (
    <DialogueContainer style={style} onGotIt={onGotIt}>
      {title !== undefined && title.trim() !== '' ? <Text style={styles.title}>{title}</Text> : null}
      <Text style={styles.body}>{body}</Text>
    </DialogueContainer>
  );
}

const nothing = () => {};

function Mark({ style, title, body, onGotIt = nothing }: CoachProps & { title?: string; body: string; onGotIt?: () => void }) {
  return (
    <OverlaySheet>
      <DialogueBox style={style} title={title} body={body} onGotIt={onGotIt} />
    </OverlaySheet>
  );
}

/** Home: the search bar. Its "Got it" brings the scan mark next. */
export function Search({ style }: CoachProps) {
  const dispatch = useDispatch<AppEvent>();
  return (
    <Mark
      style={style}
      body="Search or register patients by name."
      onGotIt={() => dispatch(['set-coach-mark', 'scan'])}
    />
  );
}

/** Home: the Scan button. */
export function Scan({ style }: CoachProps) {
  return <Mark style={style} body="Search or register patients by scanning their Tavlo cards." />;
}

/** Home, Overdue tab: the expanded overdue card. */
export function Overdue({ style }: CoachProps) {
  return <Mark style={style} body="Call to remind patients who are overdue for follow up." />;
}

export function Call({ style }: CoachProps) {
  return <Mark style={style} body="Patients will not see your number when you call." />;
}

export function PatientStatus({ style }: CoachProps) {
  return <Mark style={style} body="Select patient status after each call." />;
}

/** The patient summary, after a reading was saved. */
export function NewBloodPressure({ style }: CoachProps) {
  return <Mark style={style} body="Blood pressure added." />;
}

interface NamedProps extends CoachProps {
  /** The name typed into the patient search. */
  name: string | null | undefined;
}

/** The result list with one patient found. */
export function SingleResult({ style, name }: NamedProps) {
  return (
    <Mark
      style={style}
      title={fillTitle("Is this the '%s' you're looking for?", name)}
      body="If the patient's phone number or colony do not match, register as a new patient below."
    />
  );
}

/** The result list with several patients of exactly the same name. */
export function MultipleResults({ style, name }: NamedProps) {
  return (
    <Mark
      style={style}
      title={fillTitle("Which '%s' are you looking for?", name)}
      body="Ask patient for phone number, colony or last visit."
    />
  );
}

/** The card scan page. Its "Got it" flags the same mark again, so it shows again while its count allows. */
export function TavloCard({ style }: CoachProps) {
  const dispatch = useDispatch<AppEvent>();
  return (
    <OverlaySheet>
      <DialogueContainer style={style} onGotIt={() => dispatch(['set-coach-mark', 'tavlo-card'])}>
        <View style={styles.cardRow}>
          <Text style={styles.cardText}>Scan code on the right hand side of the Tavlo-Card card.</Text>
          <Miconx name="qrcode-scan" size={36} color={colors.primaryText} />
        </View>
      </DialogueContainer>
    </OverlaySheet>
  );
}

const styles = StyleSheet.create({
  // zIndex beside elevation: the web draws by zIndex, Android by elevation.
  sheet: {
    position: 'absolute',
    top: 0,
    left: 0,
    width: '100%',
    height: '100%',
    ...elevation(2),
    zIndex: 2,
    backgroundColor: colors.overlayDark,
    alignItems: 'center',
  },
  column: { alignItems: 'stretch', marginTop: 10 },
  bubble: {
    backgroundColor: colors.dialogueLight,
    borderRadius: 5,
    ...elevation(10),
    zIndex: 10,
    padding: 12,
  },
  pointer: { position: 'absolute', top: -10, alignSelf: 'center', elevation: 9, zIndex: 9 },
  triangle: {
    width: 0,
    height: 0,
    backgroundColor: 'transparent',
    borderStyle: 'solid',
    borderLeftColor: 'transparent',
    borderRightColor: 'transparent',
  },
  // No width of its own: like every kit button, it spans the bubble.
  gotIt: { fontWeight: 'normal', marginTop: 12, paddingVertical: 8 },
  title: { fontWeight: 'bold', fontSize: 18, color: colors.primaryText, textAlign: 'left', marginBottom: 6 },
  body: { fontSize: 17, color: colors.primaryText },
  cardRow: { flexDirection: 'row', flexWrap: 'nowrap', justifyContent: 'space-between', alignItems: 'center' },
  cardText: { fontSize: 16, color: colors.primaryText, maxWidth: '85%' },
});
