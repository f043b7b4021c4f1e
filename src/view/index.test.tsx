/*
 * The app's root is rendered with different values of `activePage` to check that each id has a
 * page, that unusable values fall back to Home, and that the back arrow and the device's back
 * button both queue `go-back`.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import type { AppDb } from '../db/app-db';
import type { PageId } from '../events/types';
import { renderScreen } from '../test/render';
import { AppRoot, pages } from './index';

/**
 * The type rejects an unknown id but would not notice a missing one, so a new page id has to be
 * added here by hand.
 */
const pageIds: PageId[] = [
  'home',
  'patient-search',
  'patient-list',
  'new-patient',
  'edit-patient',
  'tavlo-card',
  'patient-summary',
  'prescription-drugs',
  'settings',
  'registration',
  'registration-2',
  'registration-3',
  'registration-4',
  'location-access',
  'select-clinic',
];

/**
 * Takes unknown, with a cast, so that values outside the page ids can be tried.
 */
function renderRoot(activePage: unknown) {
  return renderScreen(<AppRoot />, { db: { activePage } as Partial<AppDb> });
}

describe('pages', () => {
  it('has one page for every page id', () => {
    expect(Object.keys(pages).sort()).toEqual([...pageIds].sort());
  });

  it.each([
    ['settings', 'Settings'],
    ['prescription-drugs', 'BP Medicines'],
    ['registration-3', 'Create your security PIN'],
  ])('draws %s as a page with its header, whose back arrow goes back', (page, title) => {
    const harness = renderRoot(page);
    expect(screen.getByText(title)).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Back'));
    expect(harness.presses()).toEqual([['go-back']]);
  });
});

describe('AppRoot', () => {
  // "constructor" is a name that plain objects inherit, so a bare lookup by key would find
  // something that is not a page.
  it.each(['home', 'no-such-page', 'constructor', undefined])('draws Home for %p', (page) => {
    renderRoot(page);
    expect(screen.getByText("Enter patient's name")).toBeTruthy();
  });

  it('keeps exactly one back listener, the shown page’s, across page changes', () => {
    const harness = renderRoot('home');
    expect(harness.services.backButton.listenerCount()).toBe(1);
    // act flushes effects, so the old page's cleanup and the new page's subscription are done
    // before the count is read.
    act(() => harness.change({ activePage: 'settings' }));
    expect(screen.getByText('Settings')).toBeTruthy();
    expect(harness.services.backButton.listenerCount()).toBe(1);
    act(() => {
      harness.services.backButton.press();
    });
    expect(harness.presses()).toEqual([['go-back']]);
  });
});
