/*
 * Tables of inputs and expected results pin down the pure rules behind Home's drawing: which coach
 * mark is chosen and where it sits, which approval texts show a banner, and which counts show a
 * badge. The functions take plain values, so nothing is rendered, and the coach-mark cases share
 * just a window height and a set of measured edges.
 */
import { kw } from '../edn/types';
import { approvalBannerOf, badgeText, homeCoachMark } from './home-rules';

/**
 * At this height the cap on Overdue-tab bubbles is 0.65 * 800 = 520. The edges in `measured` all
 * lie below that number, so the placement table sees them unchanged and the cap gets a test of its
 * own.
 */
const height = 800;
const measured = { searchBarBottom: 140, scanButtonBottom: 214, expandedCardBottom: 400, expandedCardTop: 250 };

describe('homeCoachMark', () => {
  it.each([
    ['nothing set', {}, 'patient', undefined],
    ['search on the Patient tab', { search: true }, 'patient', 'search'],
    ['search and scan both set: search first', { search: true, scan: true }, 'patient', 'search'],
    ['scan alone', { scan: true }, 'patient', 'scan'],
    ['search waits while the Overdue tab shows', { search: true }, 'overdue-list', undefined],
    ['an Overdue mark waits on the Patient tab', { overdue: true }, 'patient', undefined],
    ['overdue before call and patient status', { 'patient-status': true, call: true, overdue: true }, 'overdue-list', 'overdue'],
    ['call before patient status', { 'patient-status': true, call: true }, 'overdue-list', 'call'],
    ['patient status', { 'patient-status': true }, 'overdue-list', 'patient-status'],
    ['no Home mark on Reports', { search: true, overdue: true }, 'reports', undefined],
    ['a flag that is not true', { search: false }, 'patient', undefined],
    ['marks of other screens', { 'new-bp': true, 'tavlo-card': true }, 'patient', undefined],
    ['no flags at all', undefined, 'patient', undefined],
  ])('%s', (_name, flags, tab, mark) => {
    // The optional chaining lets rows that expect no mark share this line: an undefined result
    // reads as an undefined mark.
    expect(homeCoachMark(flags, tab, measured, height)?.mark).toBe(mark);
  });

  it.each([
    ['search', 'patient', { top: 140, maxWidth: '90%' }],
    ['scan', 'patient', { top: 214, maxWidth: '75%' }],
    ['overdue', 'overdue-list', { top: 400, width: '80%' }],
    ['call', 'overdue-list', { top: 250, width: '80%' }],
    ['patient-status', 'overdue-list', { top: 400, width: '80%' }],
  ])('places %s under the view it points at', (mark, tab, placement) => {
    expect(homeCoachMark({ [mark]: true }, tab, measured, height)?.placement).toEqual(placement);
  });

  it('keeps Overdue-tab bubbles above 0.65 of the window height', () => {
    // These edges are 640 and 560, both past the cap of 520, so both bubbles must land on 520.
    const low = { expandedCardBottom: 0.8 * height, expandedCardTop: 0.7 * height };
    expect(homeCoachMark({ overdue: true }, 'overdue-list', low, height)?.placement.top).toBe(0.65 * height);
    expect(homeCoachMark({ call: true }, 'overdue-list', low, height)?.placement.top).toBe(0.65 * height);
  });

  it.each(['search', 'scan'])('gives %s no top before its view was measured', (mark) => {
    // Stricter than toEqual, which would accept a `top` key holding undefined: here the key itself
    // must be absent.
    expect(homeCoachMark({ [mark]: true }, 'patient', {}, height)?.placement).not.toHaveProperty('top');
  });

  it.each(['overdue', 'call', 'patient-status'])('gives %s no top, not the cap, without a measurement', (mark) => {
    // A missing edge must drop out before the minimum is taken; a fallback to the cap would show
    // up here as a `top` of 520.
    expect(homeCoachMark({ [mark]: true }, 'overdue-list', {}, height)?.placement).toEqual({ width: '80%' });
  });
});

describe('approvalBannerOf', () => {
  it.each([
    ['requested', 'requested'],
    ['granted', 'granted'],
    ['none', undefined],
    [kw('none'), undefined],
    [kw('granted'), undefined],
    ['Granted', undefined],
    [' requested', undefined],
    [undefined, undefined],
    [null, undefined],
  ])('%p shows %p', (status, banner) => {
    // The match is by exact text, so a keyword, a capital letter or a leading space is enough to
    // show no banner.
    expect(approvalBannerOf(status)).toBe(banner);
  });
});

describe('badgeText', () => {
  it.each([
    [12, '12'],
    [1, '1'],
    [0, undefined],
    [undefined, undefined],
    [null, undefined],
  ])('%p gives %p', (count, text) => {
    expect(badgeText(count)).toBe(text);
  });
});
