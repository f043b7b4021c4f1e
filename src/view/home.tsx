// Home: the header with its tabs, the body of the active tab, Home's coach marks, and the
// approval banner. Everything is drawn from queries; every control queues an event.
import { useCallback, type ComponentType } from 'react';
import { StyleSheet } from 'react-native';
import { kw } from '../edn/types';
import type { AppEvent, HomeTab } from '../events/types';
import { useDispatch } from '../framework';
import { useQuery } from './hooks';
import type { NativeHandle } from '../platform/services';
import * as Coach from './coach';
import * as OverdueList from './overdue-list';
import {
  ActionButtonWithImage,
  Image,
  Micon,
  SearchBar,
  Text,
  TouchableOpacity,
  View,
  elevation,
  logo,
  qrScanIconWhite,
  scanIllustration,
  useWindowSize,
} from './components';
import { approvalBannerOf, badgeText, homeCoachMark, isFlagSet, type HomeCoachMarkId } from './home-rules';
import { passThroughLayer } from '../platform/layers';
import { colors } from './styles';

// Raised above the coach-mark sheet (2) while a mark points at the control. zIndex beside
// elevation: the web draws by zIndex, Android by elevation.
const raised = { ...elevation(11), zIndex: 11 } as const;
/**
 * Sets the same two properties as `raised`, so a control that swaps one style for the other
 * changes both and keeps nothing of the earlier one.
 */
const flat = { ...elevation(2), zIndex: 0 } as const;

export function Page() {
  const activeTab = useQuery(['home', 'activeTab']);
  const remeasure = useRemeasure();
  return (
    <View style={styles.page} onLayout={remeasure}>
      <Header onLayout={remeasure} />
      <ActiveTabContent onLayout={remeasure} />
      <CoachMarks />
      {activeTab === 'patient' ? <ApprovalBanner /> : null}
    </View>
  );
}

/**
 * Measures again every view that a coach mark points at. A view's own layout callback does not
 * fire when only something above it moves, so the page, the header and the tab body call this
 * on their layouts too (a window resize changes the page's).
 */
function useRemeasure(): () => void {
  const dispatch = useDispatch<AppEvent>();
  return useCallback(() => {
    dispatch(['measure', 'search-bar']);
    dispatch(['measure', 'tavlo-card-button']);
    dispatch(['measure', 'expanded-overdue-card']);
  }, [dispatch]);
}

interface LayoutProps {
  onLayout?: () => void;
}

export function Header({ onLayout }: LayoutProps) {
  const dispatch = useDispatch<AppEvent>();
  const { width } = useWindowSize();
  return (
    <View style={styles.header} onLayout={onLayout}>
      <View style={styles.headerRow}>
        <Image
          source={logo}
          resizeMode="contain"
          accessibilityLabel="Tavlo"
          style={[styles.logo, { width: 0.35 * width }]}
        />
        <TouchableOpacity
          accessibilityRole="button"
          accessibilityLabel="Settings"
          onPress={() => dispatch(['goto', 'settings'])}
        >
          <Micon name="settings" size={26} color={colors.white} />
        </TouchableOpacity>
      </View>
      <Tabs />
    </View>
  );
}

/**
 * Reads the active tab and the overdue count once and hands them down, so the three tabs cannot
 * disagree about which is active. Only Overdue is given a badge.
 */
export function Tabs() {
  const activeTab = useQuery(['home', 'activeTab']);
  const overdueCount = useQuery(['num-overdue-patients']);
  return (
    <View style={styles.tabs} role="tablist">
      <Tab id="patient" activeTab={activeTab} title="Patient" />
      <Tab id="overdue-list" activeTab={activeTab} title="Overdue" badge={overdueCount} />
      <Tab id="reports" activeTab={activeTab} title="Reports" />
    </View>
  );
}

/**
 * `id` is limited to the known tabs, so a press can only queue one of those, while `activeTab` is
 * a loose string because it comes from stored state and may be absent.
 */
export interface TabProps {
  id: HomeTab;
  activeTab: string | undefined;
  title: string;
  badge?: number;
}

/**
 * A tab holds no state of its own. A press queues the new id, and the tab looks active only once
 * the stored value comes back through `activeTab`.
 */
export function Tab({ id, activeTab, title, badge }: TabProps) {
  const dispatch = useDispatch<AppEvent>();
  const active = id === activeTab;
  // A count of 12 becomes "12"; 0 or a missing count becomes undefined, and the badge's box is
  // then left out altogether instead of being drawn empty.
  const count = badgeText(badge);
  return (
    <TouchableOpacity
      accessibilityRole="tab"
      aria-selected={active}
      onPress={() => dispatch(['set-active-tab', id])}
      style={[styles.tab, active && styles.activeTab]}
    >
      <Text style={[styles.tabTitle, { color: active ? colors.white : colors.inactiveText }]}>{title.toUpperCase()}</Text>
      {count !== undefined ? (
        <View style={styles.badge}>
          <Text style={styles.badgeText}>{count}</Text>
        </View>
      ) : null}
    </TouchableOpacity>
  );
}

export function ActiveTabContent({ onLayout }: LayoutProps) {
  const activeTab = useQuery(['home', 'activeTab']);
  // No event stores another tab id; an unknown one shows an empty body rather than a guess.
  return (
    <View style={[styles.tabContent, passThroughLayer]} onLayout={onLayout}>
      {activeTab === 'patient' ? <PatientScreen /> : null}
      {activeTab === 'overdue-list' ? <OverdueList.Content /> : null}
      {activeTab === 'reports' ? <Reports /> : null}
    </View>
  );
}

export function PatientScreen() {
  const dispatch = useDispatch<AppEvent>();
  // The same flags decide the bubble in `CoachMarks`; here they lift the control a mark points at,
  // so that it stays visible over the sheet.
  const flags = useQuery(['ui-coach']);
  // Stable, so the wrapper hands its view over once per mount rather than at every redraw.
  const setScanRef = useCallback(
    (ref: NativeHandle | null) => dispatch(['set-ref', 'tavlo-card-button', ref]),
    [dispatch],
  );
  // The scan button's wrapper feeds the scan mark's placement: its ref is handed over when it
  // mounts, each layout then queues a measurement, and `CoachMarks` reads the resulting bottom
  // edge. `collapsable={false}` keeps Android from flattening the wrapper out of the native tree,
  // which would leave no view to measure.
  return (
    <View style={[styles.patientScreen, passThroughLayer]}>
      <SearchBar style={isFlagSet(flags, 'search') ? raised : flat} />
      <View style={[styles.scanArea, passThroughLayer]}>
        <View
          ref={setScanRef}
          collapsable={false}
          onLayout={() => dispatch(['measure', 'tavlo-card-button'])}
          style={[styles.scanWrapper, isFlagSet(flags, 'scan') ? raised : flat]}
        >
          <ActionButtonWithImage
            image={qrScanIconWhite}
            title="Scan Tavlo card"
            height={54}
            onPress={() => dispatch(['goto', 'tavlo-card'])}
          />
        </View>
        <Illustration />
        <Text style={styles.hint}>
          {'Record '}
          <Text style={styles.hintEmphasis}>every patient</Text>
          {' who has hypertension or who is taking medicines for high BP'}
        </Text>
      </View>
    </View>
  );
}

/**
 * The picture in a box of 0.9 × 0.75 of the window width that gives up height when the tab is
 * short of room (a small phone under an approval banner), down to none: the hint below it stays whole.
 */
export function Illustration() {
  const { width } = useWindowSize();
  return (
    <View style={[styles.illustration, { width: 0.9 * width, height: 0.75 * width }]}>
      <Image source={scanIllustration} resizeMode="contain" style={styles.picture} />
    </View>
  );
}

export function Reports() {
  return (
    <View style={styles.reports}>
      <Text style={styles.reportsText}>Insufficient data to generate reports. Check back here after a month.</Text>
    </View>
  );
}

/**
 * The Record type makes the compiler demand a component for every mark id. A new mark also needs
 * an entry in the rules of home-rules, since without one it is never chosen.
 */
const markComponents: Record<HomeCoachMarkId, ComponentType<Coach.CoachProps>> = {
  search: Coach.Search,
  scan: Coach.Scan,
  overdue: Coach.Overdue,
  call: Coach.Call,
  'patient-status': Coach.PatientStatus,
};

/** At most one of Home's marks: the first set for the active tab, under the view it points at. */
export function CoachMarks() {
  const flags = useQuery(['ui-coach']);
  const activeTab = useQuery(['home', 'activeTab']);
  const searchBarBottom = useQuery(['ui-measurements', 'search-bar', 'bottom']);
  const scanButtonBottom = useQuery(['ui-measurements', 'tavlo-card-button', 'bottom']);
  const expandedCardBottom = useQuery(['ui-measurements', 'expanded-overdue-card', 'bottom']);
  const expandedCardTop = useQuery(['ui-measurements', 'expanded-overdue-card', 'py']);
  const { height } = useWindowSize();
  const chosen = homeCoachMark(
    flags,
    activeTab,
    { searchBarBottom, scanButtonBottom, expandedCardBottom, expandedCardTop },
    height,
  );
  if (chosen === undefined) return null;
  const Mark = markComponents[chosen.mark];
  return <Mark style={chosen.placement} />;
}

export function ApprovalBanner() {
  const status = useQuery(['store-settings', 'approvalStatus']);
  const banner = approvalBannerOf(status);
  if (banner === 'requested') return <ApprovalRequested />;
  if (banner === 'granted') return <ApprovalGranted />;
  // Reached for a missing status and for none, whether stored as text or as a keyword.
  return null;
}

/**
 * Offers no button, so it stays until the stored status changes.
 */
export function ApprovalRequested() {
  return (
    <View style={styles.banner}>
      <Micon name="access-time" size={24} color={colors.white} style={styles.bannerIcon} />
      <View style={styles.bannerLines}>
        <Text style={styles.bannerTitle}>Waiting for approval</Text>
        <Text style={styles.bannerDetail}>A supervisor will call you to verify your identity.</Text>
      </View>
    </View>
  );
}

/**
 * GOT IT does not hide the banner directly. It stores a status that `approvalBannerOf` does not
 * match, and `ApprovalBanner` then redraws as nothing.
 */
export function ApprovalGranted() {
  const dispatch = useDispatch<AppEvent>();
  return (
    <View style={styles.banner}>
      <View style={styles.bannerLines}>
        <Text style={styles.bannerTitle}>{"You've been approved!"}</Text>
        <Text style={styles.bannerDetail}>You can now see all patient data for your clinic.</Text>
      </View>
      <TouchableOpacity
        accessibilityRole="button"
        // The keyword :none, as the banner has always stored it (the settings picker stores the text).
        onPress={() => dispatch(['set-setting', 'approvalStatus', kw('none')])}
      >
        <Text style={styles.gotIt}>GOT IT</Text>
      </TouchableOpacity>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, flexDirection: 'column' },
  header: { backgroundColor: colors.primary },
  headerRow: {
    height: 56,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 16,
  },
  logo: { height: '100%' },
  tabs: { flexDirection: 'row', justifyContent: 'space-around' },
  // A fixed height, so that the Overdue badge, which comes after the first frame, moves nothing.
  tab: {
    flex: 1,
    height: 48,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    borderBottomWidth: 2,
    borderBottomColor: 'transparent',
  },
  activeTab: { borderBottomColor: colors.white },
  tabTitle: { fontSize: 14, fontWeight: '500' },
  badge: { backgroundColor: colors.disabled, borderRadius: 9, minWidth: 18, paddingHorizontal: 5, marginLeft: 6 },
  badgeText: { color: colors.white, fontSize: 12, textAlign: 'center', lineHeight: 18 },
  tabContent: { flex: 1 },
  patientScreen: { flex: 1, paddingHorizontal: 16 },
  scanArea: { flex: 1, alignItems: 'center' },
  scanWrapper: { alignSelf: 'stretch' },
  illustration: { flexShrink: 1, marginTop: 12 },
  picture: { width: '100%', height: '100%' },
  hint: { color: colors.lightText, fontSize: 16, textAlign: 'center', marginTop: 8, paddingHorizontal: 8 },
  hintEmphasis: { fontStyle: 'italic', color: colors.primaryText },
  reports: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  reportsText: { fontSize: 16, color: colors.primaryText, textAlign: 'center' },
  banner: {
    height: 90,
    backgroundColor: colors.black,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
  },
  bannerIcon: { marginRight: 16 },
  bannerLines: { flex: 1 },
  bannerTitle: { color: colors.white, fontSize: 16 },
  bannerDetail: { color: colors.offWhite, fontSize: 14, marginTop: 4 },
  gotIt: { color: colors.brightGreen, fontSize: 14, fontWeight: '500', paddingLeft: 16, paddingVertical: 8 },
});
