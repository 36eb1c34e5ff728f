/*
 * Runs QuestionPage against a fake remote world and checks what the wearer and the fitter get out
 * of it. Questions arrive either as parameters or through the page's own load; the tests then
 * answer, press Continue and look at the dismissed modal or the last alert. `remoteWorld` holds
 * the settable answers and the recorded calls, so each test builds its own.
 */
import { describe, expect, it } from 'vitest';
import { remoteWorld } from '../testing/remote-world';
import { QuestionPage } from './question.page';
import type { QuestionItem } from './question-rules';

/**
 * The middle question has neither an id nor `required`: its answer is keyed by its position, '1',
 * and it can't hold up Continue.
 */
const QUESTIONS: QuestionItem[] = [
  { id: 'hear_tv', type: 'boolean', required: true, display: { en_US: 'TV?' } },
  { type: 'single_select', answers: [{ en_US: 'Quiet' }, { en_US: 'Loud' }] },
  { id: 'fitting_demand', type: 'input', required: true, display: { en_US: 'Demand' } },
];

/**
 * A zero timer runs after the pending promise callbacks, which lets the load that `ngOnInit`
 * starts without awaiting finish first.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('QuestionPage', () => {
  it('answers on a copy, reports the first open required question, then returns the answers', async () => {
    const w = remoteWorld();
    const { page } = w.create(QuestionPage, { questions: QUESTIONS, questionaryId: 5 });
    page.ngOnInit();
    page.onClickAns('yes', 0);
    page.onClickAns(0, 1);
    // The list is module-wide, so an answer written into it would leak into the tests after this
    // one.
    expect(QUESTIONS[0].res).toBeUndefined();
    await page.goNext();
    // Index 2 is reported as #3, since the number counts from 1.
    expect(w.alerts.opened.at(-1)!.opts.message).toBe('Please select an answer for question: #3');
    page.onInput(new CustomEvent('ionInput', { detail: { value: 'clearer speech' } }), 2);
    await page.goNext();
    expect(w.modal.dismiss).toHaveBeenLastCalledWith({
      questionnaireId: 5,
      questionnaireName: 'remote_fitting',
      res: { hear_tv: 'yes', '1': 0, fitting_demand: 'clearer speech' },
    });
  });

  it('loads the questionnaire itself and shows the confirmed answers', async () => {
    const w = remoteWorld();
    w.answers.details = { ok: { details: { questions: QUESTIONS } } };
    const { page } = w.create(QuestionPage, {
      questionInfo: { questionnaireName: 'remote_fitting', res: { hear_tv: 'no', '1': 1 } },
    });
    page.ngOnInit();
    await flush();
    expect(w.records.getQuestionnaireDetails).toHaveBeenCalledWith(5);
    // 'no' is found by id, 1 by the position key '1', and the third question has no stored answer.
    expect(page.shown().map((q) => q.res)).toEqual(['no', 1, undefined]);
    expect(page.questionaryId).toBe(5);
  });

  it.each([
    ['a failed search', { fail: new Error('500') }],
    ['an empty search', { ok: { items: [] } }],
  ])('Continue after %s returns nothing and says so', async (_name, search) => {
    const w = remoteWorld();
    // A failure ends in the catch and an empty list returns early; both leave `shown` empty, which
    // is what `goNext` tests first.
    w.answers.search = search;
    const { page } = w.create(QuestionPage);
    page.ngOnInit();
    await flush();
    await page.goNext();
    expect(w.modal.dismiss).not.toHaveBeenCalled();
    expect(w.alerts.opened.at(-1)!.opts.message).toBe(
      w.shares.langService.lang['questions_not_loaded'],
    );
  });

  it("the fitter's view changes nothing and closes with the stored answers", async () => {
    const w = remoteWorld();
    const { page } = w.create(QuestionPage, {
      questions: QUESTIONS,
      questionaryId: 5,
      fittingFlag: true,
      questionInfo: {
        questionnaireName: 'remote_fitting',
        res: { hear_tv: 'no', fitting_demand: 'x' },
      },
    });
    page.ngOnInit();
    page.onClickAns('yes', 0);
    expect(page.shown()[0].res).toBe('no');
    // Both required questions have stored answers, so the check for open questions lets the close
    // through.
    await page.goNext();
    expect(w.modal.dismiss).toHaveBeenLastCalledWith(
      expect.objectContaining({ res: { hear_tv: 'no', fitting_demand: 'x' } }),
    );
  });

  it.each([
    ["the wearer's Continue", false, 'question-continue', ['ios-arrow-forward']],
    ["the fitter's Close", true, 'question-done', []],
  ])('%s button: its icons', async (_who, fittingFlag, testId, icons) => {
    const w = remoteWorld();
    const { fixture } = w.create(QuestionPage, { questions: QUESTIONS, fittingFlag });
    fixture.detectChanges();
    await fixture.whenStable();
    const button = (fixture.nativeElement as HTMLElement).querySelector(
      `[data-testid="${testId}"]`,
    );
    expect(
      [...(button?.querySelectorAll('ion-icon') ?? [])].map((i) => i.getAttribute('name')),
    ).toEqual(icons);
  });
});
