/*
 * Home is rendered whole against a prepared app state, then checked in two ways: by what is on the
 * screen, and by the events that a press queues. The small builders below each return a slice of
 * state for `renderHome`, and the harness it returns gives the queued events through `presses()`.
 * Cases that pass no tab rely on the harness's starting state showing the Patient tab.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';
import type { AppDb } from '../db/app-db';
import type { Patient } from '../db/patient';
import { kw } from '../edn/types';
import { defaultFakeNow } from '../platform/fakes';
import { hostChildren, renderScreen } from '../test/render';
import { SearchBar } from './components';
import * as Home from './home';

function renderHome(db: Partial<AppDb> = {}) {
  return renderScreen(<Home.Page />, { db });
}

/**
 * The builders return top-level slices to be spread together. This one sets `home`, so it combines
 * with either of the next two; those both set `store`, so spreading one after the other would keep
 * just the later one.
 */
const onTab = (activeTab: string) => ({ home: { activeTab } });
const withApproval = (approvalStatus: unknown) => ({
  store: { patients: new Map(), settings: { approvalStatus } as AppDb['store']['settings'] },
});
/** A register of `count` patients, each three days past the next visit. */
const overdueBy = (count: number): Partial<AppDb> => {
  // 86,400,000 is one day in milliseconds, so each visit was due three days before the fake
  // clock's now. The ids p0, p1 and so on keep the map entries distinct, and a count of 0 gives an
  // empty register.
  const patients = new Map<string, Patient>();
  for (let i = 0; i < count; i++) patients.set(`p${i}`, { id: `p${i}`, type: 'seed', nextVisit: defaultFakeNow - 3 * 86_400_000 });
  return { store: { patients } };
};

describe('tabs', () => {
  it.each([
    ['PATIENT', 'patient'],
    ['OVERDUE', 'overdue-list'],
    ['REPORTS', 'reports'],
  ])('%s queues set-active-tab %s', (label, tab) => {
    const harness = renderHome();
    fireEvent.press(screen.getByText(label));
    // The whole list is compared, so a press that queued a second event would fail too.
    expect(harness.presses()).toEqual([['set-active-tab', tab]]);
  });

  it.each([
    ['patient', 12, true],
    ['reports', 12, true],
    ['patient', 0, false],
  ])('on the %s tab, %p overdue patients: badge shown %p', (tab, count, shown) => {
    renderHome({ ...onTab(tab), ...overdueBy(count) });
    // Picked by position, since the tabs are drawn in the order Patient, Overdue, Reports. The
    // next check confirms that the right one was taken.
    const overdueTab = screen.getAllByRole('tab')[1];
    expect(within(overdueTab).getByText('OVERDUE')).toBeTruthy();
    // Searching inside the tab keeps a number elsewhere on the page from counting as the badge.
    // For 0 the text looked for is "0", which must be absent rather than drawn as a zero.
    expect(within(overdueTab).queryByText(String(count)) !== null).toBe(shown);
  });

  it.each([
    ['patient', "Enter patient's name"],
    ['reports', 'Insufficient data to generate reports. Check back here after a month.'],
  ])('the %s tab shows its body', (tab, text) => {
    renderHome(onTab(tab));
    expect(screen.getByText(text)).toBeTruthy();
  });
});

describe('controls', () => {
  it('the gear opens the settings page', () => {
    const harness = renderHome();
    fireEvent.press(screen.getByLabelText('Settings'));
    expect(harness.presses()).toEqual([['goto', 'settings']]);
  });

  it('the Scan button opens the card page and clears nothing', () => {
    const harness = renderHome();
    fireEvent.press(screen.getByText('Scan Tavlo card'));
    expect(harness.presses()).toEqual([['goto', 'tavlo-card']]);
  });

  it('the search bar opens the search page with the card and the last search cleared', () => {
    const harness = renderHome();
    fireEvent.press(screen.getByText("Enter patient's name"));
    // The order is part of the expectation: the page change comes first, then the two clearing
    // events.
    expect(harness.presses()).toEqual([['goto', 'patient-search'], ['clear-active-card'], ['patient-search-clear']]);
  });
});

describe('approval banner', () => {
  it.each([
    ['requested', 'Waiting for approval'],
    ['granted', "You've been approved!"],
  ])('%s shows its banner on the Patient tab only', (status, text) => {
    renderHome(withApproval(status));
    expect(screen.getByText(text)).toBeTruthy();
    // The first tree is taken down before the second render, so one Home is mounted at a time.
    screen.unmount();
    renderHome({ ...withApproval(status), ...onTab('overdue-list') });
    expect(screen.queryByText(text)).toBeNull();
  });

  // Both forms of none matter: the keyword is what GOT IT stores, the plain text is what the
  // settings picker stores.
  it.each([['none'], [kw('none')], [undefined]])('%p shows no banner', (status) => {
    renderHome(withApproval(status));
    expect(screen.queryByText('Waiting for approval')).toBeNull();
    expect(screen.queryByText('GOT IT')).toBeNull();
  });

  it('GOT IT stores the keyword :none', () => {
    const harness = renderHome(withApproval('granted'));
    fireEvent.press(screen.getByText('GOT IT'));
    expect(harness.presses()).toEqual([['set-setting', 'approvalStatus', kw('none')]]);
  });
});

describe('coach marks', () => {
  const searchText = 'Search or register patients by name.';
  const scanText = 'Search or register patients by scanning their Tavlo cards.';
  const withFlags = (coach: Record<string, boolean>, tab = 'patient') => ({ ...onTab(tab), ui: { coach } });
  // The kit's search bar's frame, which takes the style Home hands it.
  const searchBarFrame = () => hostChildren(screen.UNSAFE_getByType(SearchBar))[0];

  it('the search mark is drawn over the raised search bar', () => {
    renderHome(withFlags({ search: true }));
    expect(screen.getByText(searchText)).toBeTruthy();
    // 11 is the elevation of Home's `raised` style, against 2 for `flat`, so this tells which of
    // the two the bar was handed.
    expect(searchBarFrame()).toHaveStyle({ elevation: 11 });
  });

  it('with search and scan both set only the search mark is drawn', () => {
    renderHome(withFlags({ search: true, scan: true }));
    expect(screen.getByText(searchText)).toBeTruthy();
    expect(screen.queryByText(scanText)).toBeNull();
  });

  it('a mark set while its tab is not active waits', () => {
    renderHome(withFlags({ search: true }, 'overdue-list'));
    // The search bar itself is not drawn on this tab, so the check goes by the bubble's text.
    expect(screen.queryByText(searchText)).toBeNull();
  });

  it('without a flag nothing is drawn and the search bar stays low', () => {
    renderHome(withFlags({}));
    expect(screen.queryByText('GOT IT')).toBeNull();
    expect(searchBarFrame()).toHaveStyle({ elevation: 2 });
  });
});
