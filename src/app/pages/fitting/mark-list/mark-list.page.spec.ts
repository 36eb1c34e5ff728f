/*
 * Runs the archives screen over simulated ears whose records each test writes straight into the
 * lookup. The order matters: records first, then `screen()`, since the page builds both lists once
 * in its constructor. The tests follow a record from the lookup into a row of the right tab,
 * through the pick, and on to the apply call, which is replaced by a spy so that the request
 * itself can be compared.
 */
import { recordKeyOf } from '../../../state/records/hearing-records';
import { fittingWorld, en } from '../testing/fitting-world';
import { MarkListPage } from './mark-list.page';

beforeEach(() => vi.useFakeTimers({ now: 0 }));
afterEach(() => vi.useRealTimers());

const range = [{ hz: 500, channel: 'left' as const, low: 40 }];

/** The archives screen over the connected ears, after records were stored for them. */
async function markListScreen(ears: readonly ('left' | 'right')[] = ['left', 'right']) {
  const w = await fittingWorld(ears);
  const lookup = w.shares.fittingRecords.fittingRecLookup;
  // Uses the key of the connected device and replaces whatever that device had, so one call must
  // carry all its records.
  const store = (ear: 'left' | 'right', records: object[]) =>
    (lookup[recordKeyOf(w.devices[ear]!)] = { records: records as never[] });
  // The lazily loaded part has to be awaited first, as the spy needs the loaded object.
  const apply = vi
    .spyOn(await w.shares.applyParams.load(), 'checkApplyParams2Devices')
    .mockResolvedValue();
  return { ...w, store, apply, screen: () => w.open(MarkListPage) };
}

describe('MarkListPage', () => {
  it('lists the archives of one save in one row, the fittings on their own tab, and the device bar', async () => {
    const w = await markListScreen();
    // 20 has a range and 30 was accepted from a remote fitting, so both count as fittings; 10 and
    // 40 have neither and are archives.
    w.store('left', [
      { date: 10, name: 'Home', params: { v: 'L-home' } },
      { date: 20, fittingMethod: 'inEarAudibleTone', fittingRange: range, params: { v: 'L-fit' } },
      { date: 30, acceptRemoteFitting: true, params: { v: 'L-remote' } },
      { date: 40, params: {} },
    ]);
    w.store('right', [{ date: 10, name: 'Home', params: { v: 'R-home' } }]);
    const s = w.screen();
    expect(s.all('device-bar')[0].textContent).toContain('L: ');
    // Newest first: the nameless archive of 40 has a row of its own, then the two records of 10
    // share one. That makes three names in two rows.
    expect(s.text('mark-name-text')).toEqual(['Untitled Mark', 'Home', 'Home']);
    expect(s.all('record-row')).toHaveLength(2);
    await s.tap('tab-fitting');
    s.page.onModeChange('fitting');
    await s.redraw();
    // The record of 30 comes first and has no method, so it falls back to the hearingcheck text;
    // the one of 20 follows with its own.
    expect(s.text('record-method')).toEqual([
      en['fitted_by_hearingcheck'],
      en['inear_fit_with_ur_device'],
    ]);
  });

  it('one pick per device across both tabs; apply sends each pick to its device', async () => {
    const w = await markListScreen();
    w.store('left', [
      { date: 10, name: 'Home', params: { v: 'L-home' } },
      { date: 20, fittingMethod: 'audiogram', fittingRange: range, params: { v: 'L-fit' } },
    ]);
    w.store('right', [{ date: 10, name: 'Home', params: { v: 'R-home' } }]);
    const s = w.screen();
    const [left, right] = [w.devices.left!.id, w.devices.right!.id];
    // The fitting and the left archive belong to one device, so the second pick replaces the
    // first, although they stand on different tabs. The right pick is added beside it.
    s.page.onSelect(s.page.fittingList[0][0]);
    s.page.onSelect(s.page.markList[0][0]);
    s.page.onSelect(s.page.markList[0][1]);
    await s.redraw();
    // Ids are unique across both tabs: the left archive is number 0 and the fitting number 1. With
    // equal ids the second pick would read as a repeat and clear the device.
    expect(Object.keys(s.page.selectedLookup())).toEqual([`${left}-0`, `${right}-0`]);
    await s.tap('apply');
    expect(w.apply).toHaveBeenCalledWith({ [left]: { v: 'L-home' }, [right]: { v: 'R-home' } });
    // An audiogram fitting gets no scale of its own here: it is drawn on the level scale.
    expect([s.page.fittingList[0][0]!.minVal, s.page.fittingList[0][0]!.maxVal]).toEqual([0, 100]);
    await s.tap('tab-fitting');
    expect(s.text('bars-end-label')).toEqual([en['r']]);
  });

  it('apply with nothing picked asks to pick first and applies nothing', async () => {
    const w = await markListScreen();
    w.store('left', [{ date: 10, name: 'Home', params: {} }]);
    const s = w.screen();
    await s.tap('apply');
    expect(
      w.alerts.opened.map((a) => [a.opts.subHeader, a.opts.cssClass, a.opts.backdropDismiss]),
    ).toEqual([[en['please_select_item_first'], 'left-align-alert', false]]);
    expect(w.apply).not.toHaveBeenCalled();
  });

  it('no records: both empty texts, no apply button; cancel closes', async () => {
    const w = await markListScreen(['left']);
    const s = w.screen();
    expect(s.text('empty-hint')).toEqual([en['no_mark_records']]);
    s.page.onModeChange('fitting');
    await s.redraw();
    expect(s.text('empty-hint')).toEqual([en['no_fitting_records']]);
    expect(s.all('apply')).toHaveLength(0);
    await s.tap('mark-list-cancel');
    expect(w.modals.dismiss).toHaveBeenCalledTimes(1);
  });

  it('the mask shows the resume progress while a bulk write runs', async () => {
    const w = await markListScreen();
    w.store('left', [{ date: 10, name: 'Home', params: {} }]);
    const s = w.screen();
    w.shares.batchProgress.startBatchUpdatingTimer(2, 'resume');
    await s.redraw();
    // The percentage is left open, so the test does not depend on how far the progress has come.
    expect(s.text('batch-mask')[0]).toMatch(
      new RegExp(`^${en['resume_param_hint']}\\.\\.\\. \\d+%$`),
    );
    w.shares.batchProgress.finish();
  });
});
