/*
 * Tests the voice chooser against a fake key-value store, with real GlobalVars and Records between
 * them. Dismissals and navigations go into one events list, so their order is checked together.
 * Loading and filtering finish asynchronously, so the tests poll or wait before they read the
 * list.
 */
import { FakeKeyValueStore } from '../../../testing/platform-fakes';
import { GlobalVars } from '../../providers/global-vars';
import { Records } from '../../providers/records';
import { ChooseInstrumentPage } from './choose-instrument.page';

function setUp(stored: Record<string, unknown> = {}) {
  const globals = new GlobalVars();
  // Records writes to this same store, so peek shows what the page has saved.
  const store = new FakeKeyValueStore(stored);
  const events: string[] = [];
  const modalCtrl = {
    dismiss: async (data?: { file_name: string }) => {
      events.push(data ? `dismiss:${data.file_name}` : 'dismiss');
      return true;
    },
  };
  const util = { navigateToPage: (route: string) => events.push(`route:${route}`) };
  const page = new ChooseInstrumentPage(modalCtrl as never, globals, new Records(store), util as never);
  page.paramTitle = 'Bass';
  return { page, globals, store, events };
}

async function open(page: ChooseInstrumentPage): Promise<void> {
  // ngOnInit starts the load without returning its promise, so the list is polled until it has an
  // entry; a stored list that yields no entries would time out here.
  page.ngOnInit();
  await vi.waitFor(() => expect(page.list.length).toBeGreaterThan(0));
}

/** Longer than the chooser's filter delay. */
const step = () => new Promise((resolve) => setTimeout(resolve, 150));
const names = (page: ChooseInstrumentPage) => page.list.map((e) => e.name);

describe('the voice chooser', () => {
  it('on a new installation offers the piano alone and stores it as owned', async () => {
    const { page, store } = setUp();
    await open(page);
    expect(page.modalTitle).toBe('Bass');
    expect(names(page)).toEqual(['Piano de Cauda Acústico']);
    expect([page.qtyOpen, page.total]).toEqual([1, 127]);
    // The absent list was replaced by one holding only id 0, the piano, so the next opening finds
    // a stored list.
    expect(store.peek('new_instruments')).toEqual([0]);
  });

  it('offers what the stored list holds, by name, and not the piano when the list lacks it', async () => {
    const { page, store } = setUp({ new_instruments: [40, 73] });
    await open(page);
    expect(names(page)).toEqual(['Flauta Transversal', 'Violino']);
    expect(page.qtyOpen).toBe(2);
    expect(store.peek('new_instruments')).toEqual([40, 73]);
  });

  // Twelve instruments are owned. The single letter does not narrow them: 10 come first and the
  // scroll brings the other 2. The folded word matches only two names, so scrolling adds nothing.
  it.each([
    ['one character shows every owned instrument, a page at a time', 'v', 10, 12],
    ['a word finds by folded name', 'VIOLAO', 2, 2],
  ])('search: %s', async (_name, search, firstPage, afterScroll) => {
    const { page } = setUp({ new_instruments: [0, 24, 25, 40, 41, 42, 43, 56, 57, 58, 71, 73] });
    await open(page);
    page.searchCriteria = search;
    page.filterList(null, true);
    await step();
    expect(page.list).toHaveLength(firstPage);
    // Shaped like the event of an infinite scroll, whose target has a complete method; false asks
    // for the next page instead of a fresh list.
    page.filterList({ target: { complete: () => undefined } } as unknown as Event, false);
    await step();
    expect(page.list).toHaveLength(afterScroll);
    if (afterScroll === 2) expect(names(page)).toEqual(['Violão de Aço', 'Violão de Nylon']);
  });

  it('closes with the catalogue entry itself, or with nothing', async () => {
    const { page, globals, events } = setUp({ new_instruments: [0, 40] });
    await open(page);
    const violin = page.list.find((e) => e.instrument_id === 40)!;
    expect(globals.instruments.includes(violin)).toBe(true);
    page.selectInstrument(violin);
    page.closeModal();
    page.openInstruments();
    // All three dismissals are recorded at once, but the route follows in a later promise step,
    // hence the polling.
    await vi.waitFor(() => expect(events).toEqual(['dismiss:violin', 'dismiss', 'dismiss', 'route:instrument']));
  });
});
