/*
 * Pins down the questionnaire rules that work on plain question objects. The cases follow an
 * answer's path: reading the backend's list, restoring confirmed answers, finding the first open
 * required question and building the result.
 */
import { describe, expect, it } from 'vitest';
import {
  firstUnanswered,
  isAnswered,
  localText,
  prepareQuestions,
  QuestionItem,
  questionnaireResult,
  questionsOf,
} from './question-rules';

const q = (type: string, extra: Partial<QuestionItem> = {}): QuestionItem => ({ type, ...extra });

describe('questionnaire rules', () => {
  it.each([
    [{ en_US: 'Hello', zh_CN: '你好' }, 'zh_CN', '你好'],
    [{ en_US: 'Hello' }, 'zh_CN', 'Hello'],
    [undefined, 'en_US', ''],
  ])('text of %j in %s is %j', (texts, lang, want) => {
    expect(localText(texts, lang)).toBe(want);
  });

  // A single_select answer is an integer index, so 0 counts but the string "0" does not. A type
  // without known choices, such as "rating", is not answered whatever it holds.
  it.each([
    [q('boolean', { res: 'yes' }), true],
    [q('boolean', { res: 'maybe' }), false],
    [q('3_opt', { res: 'not_sure' }), true],
    [q('single_select', { res: 0 }), true],
    [q('single_select', { res: '0' }), false],
    [q('input', { res: 'loud' }), true],
    [q('input', { res: '' }), false],
    [q('input'), false],
    [q('rating', { res: 'yes' }), false],
  ])('%j answered: %s', (question, want) => {
    expect(isAnswered(question)).toBe(want);
  });

  // Positions count from 1 and include optional questions: the open required one at index 2 gives
  // 3. When none is open, findIndex yields -1 and the result is 0.
  it.each([
    { name: 'all answered', list: [q('boolean', { required: true, res: 'no' })], want: 0 },
    {
      name: 'the third required is open',
      list: [q('boolean', { res: 'no' }), q('input'), q('3_opt', { required: true })],
      want: 3,
    },
    {
      name: 'only the first open one counts',
      list: [q('input', { required: true, res: '' }), q('boolean', { required: true })],
      want: 1,
    },
    {
      name: 'an unknown required type is never answered',
      list: [q('x', { required: true })],
      want: 1,
    },
    { name: 'no questions', list: [], want: 0 },
  ])('first unanswered when $name', ({ list, want }) => {
    expect(firstUnanswered(list)).toBe(want);
  });

  it('puts confirmed answers back by id first, else by position', () => {
    const questions = [q('boolean', { id: 'a' }), q('3_opt'), q('input', { id: 'c', res: 'old' })];
    // The first question takes "yes" by its id and ignores the entry "0". The second has no id and
    // uses "1". The third finds neither "c" nor "2", so its old answer is dropped.
    const info = {
      questionnaireName: 'remote_fitting' as const,
      res: { a: 'yes', '0': 'no', '1': 'not_sure' },
    };
    expect(prepareQuestions(questions, info).map((x) => x.res)).toEqual([
      'yes',
      'not_sure',
      undefined,
    ]);
    // Without confirmed answers the very same array comes back, not a copy.
    expect(prepareQuestions(questions, null)).toBe(questions);
  });

  it('the result keeps every held answer, an erased input as empty text', () => {
    const list = [
      q('boolean', { id: 'fitting_demand', res: 'yes' }),
      q('single_select', { res: 0 }),
      q('input', { res: '' }),
      q('3_opt'),
    ];
    // Positions count the whole list, so the second question is "1" although the first is keyed by
    // id. The unanswered last one gets no entry.
    expect(questionnaireResult(list, 5)).toEqual({
      questionnaireId: 5,
      questionnaireName: 'remote_fitting',
      res: { fitting_demand: 'yes', '1': 0, '2': '' },
    });
    expect(questionnaireResult([], undefined)).toEqual({
      questionnaireId: null,
      questionnaireName: 'remote_fitting',
      res: {},
    });
  });

  // Arrays are objects in JavaScript too, so the entry [1] needs its own exclusion.
  it.each([
    [{ questions: [{ id: 'a' }, 'junk', null, [1]] }, [{ id: 'a' }]],
    [{}, []],
    [null, []],
    [{ questions: 'x' }, []],
  ])('question list of %j', (details, want) => {
    expect(questionsOf(details)).toEqual(want);
  });
});
