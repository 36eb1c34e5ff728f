/*
 * Drives the new-archive screen with the clock frozen at 5000, so that the record date and the 500
 * ms closing delay can be checked exactly. The helper opens the screen over a wrapped record
 * store: the real save still runs, while its failure callback is held back for a test to fire when
 * it wants. The tests type a name, tap, move the clock, and then look at the hint, the button, the
 * stored records and the dismiss calls of the modal.
 */
import { fittingWorld, en } from '../testing/fitting-world';
import { MarkAddPage } from './mark-add.page';

beforeEach(() => vi.useFakeTimers({ now: 5000 }));
afterEach(() => vi.useRealTimers());

async function markAddScreen() {
  const w = await fittingWorld();
  const records = w.shares.fittingRecords;
  // Taken before the spy replaces the method: calling it through `records` inside the mock would
  // run the mock again without end.
  const original = records.saveMarkRecords.bind(records);
  let failUpload: () => void = () => undefined;
  const save = vi
    .spyOn(records, 'saveMarkRecords')
    .mockImplementation((name: string, onFailed?: (err: unknown) => void) => {
      // The callback is kept here and not handed to the original, so this failure comes just when
      // a test asks for it.
      failUpload = () => onFailed?.(new Error('upload refused'));
      return original(name);
    });
  const screen = w.open(MarkAddPage);
  const type = async (name: string) => {
    screen.page.name.set(name);
    await screen.redraw();
  };
  const saveButton = () => screen.all('mark-save')[0] as HTMLIonButtonElement;
  // The arrow reads the variable at the time of the call. Returning `failUpload` itself would hand
  // out the initial no-op, because the save that replaces it comes later.
  return { ...w, ...screen, records, save, type, saveButton, failUpload: () => failUpload() };
}

describe('MarkAddPage', () => {
  // The page compares the name with '' and does not trim it, so three blanks are a name and reach
  // the store.
  it.each([
    ['an empty name is refused with the archive notice', '', en['mark_name_cannot_empty'], 0],
    ['a name of blanks is stored as typed', '   ', null, 1],
    ['a name is stored as typed', ' Café ', null, 1],
  ])('%s', async (_n, name, hint, saves) => {
    const w = await markAddScreen();
    await w.type(name);
    await w.tap('mark-save');
    expect(w.text('mark-hint')).toEqual(hint ? [hint] : []);
    expect(w.save).toHaveBeenCalledTimes(saves);
    if (saves) {
      const [left, right] = [w.devices.left!, w.devices.right!].map((d) => w.records.recordsOf(d));
      expect(left).toEqual([
        { date: Date.now(), name, params: expect.objectContaining({ bands: expect.any(Array) }) },
      ]);
      expect(right).toEqual([expect.objectContaining({ date: left[0].date, name })]);
      expect(left[0].params).not.toHaveProperty('version');
    }
  });

  it('stores both archives under one date and closes 500 ms later; a second tap meanwhile saves nothing', async () => {
    const w = await markAddScreen();
    await w.type('Restaurant');
    await w.tap('mark-save');
    expect(w.saveButton().disabled).toBe(true);
    // The handler is called directly because the button is disabled by now; the `requesting` check
    // inside it has to stop the second save.
    w.page.onClickSave();
    expect(w.save).toHaveBeenCalledTimes(1);
    // 499 + 1 = 500 ms checks both sides of the closing delay.
    await w.settle(499);
    expect(w.modals.dismiss).not.toHaveBeenCalled();
    await w.settle(1);
    expect(w.modals.dismiss).toHaveBeenCalledTimes(1);
  });

  it('closing within the 500 ms leaves nothing pending', async () => {
    const w = await markAddScreen();
    await w.type('Quiet');
    await w.tap('mark-save');
    // The one dismiss is the cancel's own; the cleared timer adds no second one.
    await w.tap('mark-cancel');
    await w.settle(1000);
    expect(w.modals.dismiss).toHaveBeenCalledTimes(1);
  });

  it('a failed upload of its own save shows the notice, enables the button and keeps the screen readable', async () => {
    const w = await markAddScreen();
    await w.type('Office');
    await w.tap('mark-save');
    w.failUpload();
    w.failUpload();
    await w.redraw();
    expect(w.text('mark-hint')).toEqual([en['server_problem']]);
    expect(w.saveButton().disabled).toBe(false);
    await w.settle(1000);
    expect(w.modals.dismiss).not.toHaveBeenCalled();
    // The archives stay on the phone.
    expect(w.records.recordsOf(w.devices.left!)).toHaveLength(1);
  });

  it("another record call's failure is not this screen's", async () => {
    const w = await markAddScreen();
    await w.type('Office');
    await w.tap('mark-save');
    w.shares.fittingRecords.saveFittingRecords(
      [{ hz: 500, channel: 'both', low: 30 }],
      'hearingcheck',
    );
    // This failure goes through the shared error stream, not through the callback given to
    // `saveMarkRecords`, so the hint stays empty and the pending close still runs.
    (
      w.shares.backend as unknown as { httpErrorSubject: { next(v: unknown): void } }
    ).httpErrorSubject.next({
      error: { status: 500 },
      request: { name: 'setFittingRec' },
    });
    await w.redraw();
    expect(w.text('mark-hint')).toEqual([]);
    await w.settle(500);
    expect(w.modals.dismiss).toHaveBeenCalledTimes(1);
  });

  it('a failure after the screen closed is not shown', async () => {
    const w = await markAddScreen();
    await w.type('Late');
    await w.tap('mark-save');
    await w.settle(500);
    // The close at 500 ms has set `closed`, so the late callback returns before it touches the
    // hint.
    w.failUpload();
    await w.redraw();
    expect(w.text('mark-hint')).toEqual([]);
  });
});
