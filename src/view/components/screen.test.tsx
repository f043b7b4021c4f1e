/*
 * Mounts pages made by Screen.screen and presses a fake back button to see who receives the press:
 * the page, which queues go-back, or the panel over it, which is asked to close. Two database
 * keys, page and sheet, decide what is drawn. The setup function registers their queries and
 * events, fills both in, empties the record of queued events and only then renders. Later changes
 * are dispatched and need settle before the drawing is checked.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { queryHook, type EventVector, type Frame } from '../../framework';
import { makeScreenHarness, renderScreen, type ScreenHarness } from '../../test/render';
import { BottomSheet, Header, Modal } from './index';
import * as Screen from './screen';

const useQuery = queryHook<{ page: string | undefined; sheet: boolean | undefined }>();

function PageA() {
  return <Text>Page A</Text>;
}

function SheetPage() {
  const shown = useQuery(['sheet']);
  return (
    <BottomSheet height={180} name="Sheet" visible={shown} closeAction={closeSheet}>
      <Text>Inside the panel</Text>
    </BottomSheet>
  );
}

/**
 * SheetPage reads this when it renders, by which time the module has finished loading and the
 * constant is set.
 */
const closeSheet = jest.fn();

// Built once, as the page table does.
const pages: Record<string, React.ComponentType> = {
  a: Screen.screen('page-a', PageA),
  b: Screen.screen('page-b', () => <Text>Page B</Text>),
  sheet: Screen.screen('sheet-page', SheetPage),
};

function Root() {
  return useQuery(['page']) === undefined ? null : <Shown />;
}

/**
 * Each entry of the page table is its own component type, so going from 'a' to 'b' unmounts the
 * old page and its back listener, while showing 'a' again keeps the mounted one.
 */
function Shown() {
  const Page = pages[useQuery(['page']) ?? ''];
  return <Page />;
}

interface PagesDb {
  page?: unknown;
  sheet?: unknown;
}

/** The frame seen with this test's own queries and events, kept apart from the app's. */
const own = (harness: ScreenHarness) => harness.frame as unknown as Frame<PagesDb, EventVector>;

/**
 * The state is filled in with dispatchSync, so the page and the sheet's flag are already there at
 * the first render.
 */
function setup(page: string, sheet = false) {
  const harness = makeScreenHarness();
  const frame = own(harness);
  frame.regSub('page', ['page']);
  frame.regSub('sheet', ['sheet']);
  frame.regEventDb('show-page', (db, event) => ({ ...db, page: event[1] }));
  frame.regEventDb('set-sheet', (db, event) => ({ ...db, sheet: event[1] }));
  frame.dispatchSync(['show-page', page]);
  frame.dispatchSync(['set-sheet', sheet]);
  // The array is emptied in place, because the harness goes on recording into this same one.
  harness.queued.length = 0;
  // The spy still calls the real method. It is set before the render so that the listener added at
  // mount is counted.
  const addListener = jest.spyOn(harness.services.backButton, 'addListener');
  const utils = harness.render(<Root />);
  return { harness, addListener, ...utils };
}

// The closeSheet mock is shared by the cases, so its calls are dropped before each one to keep the
// counts exact.
beforeEach(() => closeSheet.mockReset());

describe('screen', () => {
  it('names its component and draws the page', () => {
    expect(pages.a.displayName).toBe('page-a');
    setup('a');
    expect(screen.getByText('Page A')).toBeTruthy();
  });

  it('queues one go-back per back press and never lets the platform leave', async () => {
    const { harness } = setup('a');
    // True is the listener's answer that the press was handled; without it the platform would go
    // on to its own action, which is leaving the app.
    expect(harness.services.backButton.press()).toBe(true);
    expect(harness.services.backButton.press()).toBe(true);
    expect(harness.queued).toEqual([['go-back'], ['go-back']]);
    expect(harness.services.exitCount).toBe(0);
  });

  it('keeps exactly one listener, the new page’s, across a page change', async () => {
    const { harness, addListener, unmount } = setup('a');
    expect(harness.services.backButton.listenerCount()).toBe(1);

    own(harness).dispatch(['show-page', 'b']);
    await harness.settle();
    expect(screen.getByText('Page B')).toBeTruthy();
    expect(harness.services.backButton.listenerCount()).toBe(1);
    // One call for each page's mount. With a listener count of 1, this shows that page A's
    // listener was removed and not merely joined by page B's.
    expect(addListener).toHaveBeenCalledTimes(2);

    // Drops the show-page event, so that the next check sees just what the press queued.
    harness.queued.length = 0;
    harness.services.backButton.press();
    expect(harness.queued).toEqual([['go-back']]);

    unmount();
    expect(harness.services.backButton.listenerCount()).toBe(0);
  });

  it('keeps its listener when the same page is drawn again', async () => {
    const { harness, addListener } = setup('a');
    own(harness).dispatch(['show-page', 'a']);
    await harness.settle();
    // Neither the component type nor the effect's dependencies change, so the effect does not run
    // again and the first listener stays.
    expect(addListener).toHaveBeenCalledTimes(1);
    expect(harness.services.backButton.listenerCount()).toBe(1);
  });
});

describe('bottom-sheet and the back button', () => {
  it('a back press while the sheet shows closes it and queues nothing; once hidden, back goes back', async () => {
    const { harness } = setup('sheet', true);
    expect(screen.getByText('Inside the panel')).toBeTruthy();

    harness.services.backButton.press();
    expect(closeSheet).toHaveBeenCalledTimes(1);
    expect(harness.queued).toEqual([]);

    // The closeSheet mock leaves the sheet's flag as it was, so the case has to hide the sheet
    // itself.
    own(harness).dispatch(['set-sheet', false]);
    await harness.settle();
    expect(screen.queryByText('Inside the panel')).toBeNull();
    harness.queued.length = 0;
    harness.services.backButton.press();
    // Still 1, the call from the first press: a hidden sheet must not be asked to close again.
    expect(closeSheet).toHaveBeenCalledTimes(1);
    expect(harness.queued).toEqual([['go-back']]);
  });

  // The flag is true before the first render, so the sheet has to claim the button at mount,
  // without a later change of visible to prompt it.
  it('a sheet shown at the page’s first drawing takes the back button too', () => {
    const { harness } = setup('sheet', true);
    harness.services.backButton.press();
    expect(harness.queued).toEqual([]);
    expect(closeSheet).toHaveBeenCalledTimes(1);
  });

  it('a press on the dimmed area closes it, a press inside the panel does not', () => {
    const close = jest.fn();
    const inside = jest.fn();
    renderScreen(
      <BottomSheet height={100} name="Sheet" visible closeAction={close}>
        <Text onPress={inside}>Panel text</Text>
      </BottomSheet>,
    );
    fireEvent.press(screen.getByText('Panel text'));
    expect(inside).toHaveBeenCalledTimes(1);
    expect(close).not.toHaveBeenCalled();
    // A screen reader finds the dimmed area as the sheet's close button.
    fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    expect(close).toHaveBeenCalledTimes(1);
  });

  it.each([false, null, undefined])('draws no content while visible is %p', (visible) => {
    renderScreen(
      <BottomSheet height={100} name="Sheet" visible={visible} closeAction={() => undefined}>
        <Text>Panel text</Text>
      </BottomSheet>,
    );
    expect(screen.queryByText('Panel text')).toBeNull();
  });

  it('the bare modal panel takes the back button from its page while shown', () => {
    const requestClose = jest.fn();
    // The page is made once, ahead of the render. Calling Screen.screen during a render would give
    // a new type each time and remount the page.
    const ModalPage = Screen.screen('modal-page', () => (
      <Modal visible transparent onRequestClose={requestClose}>
        <Text>Modal text</Text>
      </Modal>
    ));
    const harness = renderScreen(<ModalPage />);
    // The shown modal has pushed its close request onto the page's route, so the page's listener
    // finds it there and calls it in place of queueing go-back.
    harness.services.backButton.press();
    expect(requestClose).toHaveBeenCalledTimes(1);
    expect(harness.queued).toEqual([]);
  });
});

describe('header', () => {
  // No page frame surrounds the header here, so the go-back comes from the arrow itself and not
  // from a back button listener.
  it('shows the title and its arrow queues go-back', () => {
    const harness = renderScreen(<Header title={<Text>1 2 3 4 5 6</Text>} />);
    expect(screen.getByText('1 2 3 4 5 6')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Back'));
    expect(harness.queued).toEqual([['go-back']]);
  });
});
