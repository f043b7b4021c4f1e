// The rules behind Home's drawing, kept apart from it so they are tested without a screen.
import { getIn } from '../framework';

export type HomeCoachMarkId = 'search' | 'scan' | 'overdue' | 'call' | 'patient-status';

/** The bubble's placement: where the pointer's tip sits, and how wide the bubble may be. */
export interface HomePlacement {
  top?: number;
  width?: `${number}%`;
  maxWidth?: `${number}%`;
}

/** The measured edges that place Home's marks; each is missing until its view was measured. */
export interface HomeMeasurements {
  searchBarBottom?: unknown;
  scanButtonBottom?: unknown;
  expandedCardBottom?: unknown;
  expandedCardTop?: unknown;
}

const measured = (value: unknown): number | undefined =>
  typeof value === 'number' && Number.isFinite(value) ? value : undefined;

/** A measured edge kept above 0.65 of the window height; a missing one gives no top. */
const capped = (value: unknown, windowHeight: number): number | undefined => {
  const edge = measured(value);
  return edge === undefined ? undefined : Math.min(edge, 0.65 * windowHeight);
};

const withTop = (top: number | undefined, rest: HomePlacement): HomePlacement =>
  top === undefined ? rest : { ...rest, top };

interface Rule {
  mark: HomeCoachMarkId;
  tab: string;
  placement: (m: HomeMeasurements, windowHeight: number) => HomePlacement;
}

// In this order: the first mark that is set and whose tab is active is the one drawn.
const rules: readonly Rule[] = [
  { mark: 'search', tab: 'patient', placement: (m) => withTop(measured(m.searchBarBottom), { maxWidth: '90%' }) },
  { mark: 'scan', tab: 'patient', placement: (m) => withTop(measured(m.scanButtonBottom), { maxWidth: '75%' }) },
  {
    mark: 'overdue',
    tab: 'overdue-list',
    placement: (m, h) => withTop(capped(m.expandedCardBottom, h), { width: '80%' }),
  },
  { mark: 'call', tab: 'overdue-list', placement: (m, h) => withTop(capped(m.expandedCardTop, h), { width: '80%' }) },
  {
    mark: 'patient-status',
    tab: 'overdue-list',
    placement: (m, h) => withTop(capped(m.expandedCardBottom, h), { width: '80%' }),
  },
];

/** Whether a mark's flag is set in the visible flags `[:ui :coach]` (absent counts as not set). */
export const isFlagSet = (flags: unknown, mark: string): boolean => getIn(flags, [mark]) === true;

/** The one coach mark Home draws now, with its placement, or undefined for none. */
export function homeCoachMark(
  flags: unknown,
  activeTab: unknown,
  measurements: HomeMeasurements,
  windowHeight: number,
): { mark: HomeCoachMarkId; placement: HomePlacement } | undefined {
  const rule = rules.find((r) => r.tab === activeTab && isFlagSet(flags, r.mark));
  return rule && { mark: rule.mark, placement: rule.placement(measurements, windowHeight) };
}

export type ApprovalBanner = 'requested' | 'granted';

/** The banner for the stored approval status: only the exact texts "requested" and "granted" show one. */
export function approvalBannerOf(status: unknown): ApprovalBanner | undefined {
  return status === 'requested' || status === 'granted' ? status : undefined;
}

/** The badge text of a tab: none for a missing count or 0. */
export function badgeText(badge: unknown): string | undefined {
  if (badge === undefined || badge === null || badge === 0) return undefined;
  return String(badge);
}
