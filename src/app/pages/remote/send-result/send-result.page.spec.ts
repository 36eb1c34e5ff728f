/*
 * Runs the fitter's note screen and the wearer's message screen against the doubles of
 * `remoteWorld`. The first test goes through load, cancel, edit and confirm in that order on one
 * page; the second checks how a note is rendered.
 */
import { describe, expect, it } from 'vitest';
import { MessageViewPage } from '../message-view/message-view.page';
import { remoteWorld } from '../testing/remote-world';
import { SendResultPage } from './send-result.page';

describe('SendResultPage and MessageViewPage', () => {
  it.each([
    ['an earlier note', { message: 'Try program 2' }, 'Try program 2'],
    ['no note', {}, ''],
  ])(
    'with %s the field starts as %j; cancel keeps it, confirm returns it',
    async (_n, details, start) => {
      const w = remoteWorld();
      const { page } = w.create(SendResultPage, { requestData: { id: 1, details } });
      page.ngOnInit();
      expect(page.message()).toBe(start);
      await page.onSubmit();
      expect(w.sheets.at(-1)!.header).toBe(
        w.shares.langService.lang['finish_fitting_send_result_hint'],
      );
      w.tapSheet('Cancel');
      expect(w.modal.dismiss).not.toHaveBeenCalled();
      // Clearing the field matters most in the row with an earlier note: the result must carry an
      // empty message, not the old text.
      page.onInput(new CustomEvent('ionInput', { detail: { value: '' } }));
      await page.onSubmit();
      w.tapSheet('Finish & Send');
      // Lets pending promise callbacks run before the dismissal is checked.
      await Promise.resolve();
      expect(w.modal.dismiss).toHaveBeenLastCalledWith({ action: 'finishSend', message: '' });
    },
  );

  it('the message screen shows the note as plain text with its line breaks', () => {
    const w = remoteWorld();
    const { fixture } = w.create(MessageViewPage, { message: 'Line one\n<b>two</b>' });
    fixture.detectChanges();
    const text = (fixture.nativeElement as HTMLElement).querySelector(
      '[data-testid=message-view-text]',
    )!;
    expect(text.textContent).toBe('Line one\n<b>two</b>');
    // Markup in a note must stay visible text and create no element.
    expect(text.querySelector('b')).toBeNull();
  });
});
