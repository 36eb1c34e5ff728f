import type { QuestionnaireResult } from '../../../state/records/remote-fitting';

/** One question of the backend's questionnaire, with its current answer while it is shown. */
export interface QuestionItem {
  id?: string;
  type?: string;
  display?: Record<string, string>;
  required?: boolean;
  answers?: Record<string, string>[];
  res?: unknown;
}

export const ANSWER_CHOICES: Readonly<Record<string, readonly string[]>> = {
  boolean: ['yes', 'no'],
  '3_opt': ['yes', 'no', 'not_sure'],
};

/** A text in the current language, else the English one, else empty. */
export function localText(texts: Record<string, string> | undefined, langName: string): string {
  const own = texts?.[langName];
  if (typeof own === 'string' && own) return own;
  const en = texts?.['en_US'];
  return typeof en === 'string' ? en : '';
}

function keyOf(question: QuestionItem, position: number): string {
  return typeof question.id === 'string' && question.id ? question.id : String(position);
}

/** The backend's question list, copied and checked: entries that are not records are left out. */
export function questionsOf(details: unknown): QuestionItem[] {
  const list =
    details && typeof details === 'object' ? (details as { questions?: unknown }).questions : [];
  if (!Array.isArray(list)) return [];
  return list
    .filter((q): q is QuestionItem => !!q && typeof q === 'object' && !Array.isArray(q))
    .map((q) => structuredClone(q));
}

/** Puts the confirmed answers back on the questions: by id first, else by position. */
export function prepareQuestions(
  questions: QuestionItem[],
  info: QuestionnaireResult | null | undefined,
): QuestionItem[] {
  const res = info?.res;
  if (!res || typeof res !== 'object') return questions;
  return questions.map((q, i) => {
    const copy = { ...q };
    delete copy.res;
    if (typeof q.id === 'string' && q.id && q.id in res) copy.res = res[q.id];
    else if (String(i) in res) copy.res = res[String(i)];
    return copy;
  });
}

function holdsAnswer(q: QuestionItem): boolean {
  return q.res !== undefined && q.res !== null;
}

/** A question counts as answered when it holds a value; an input answer must not be empty. */
export function isAnswered(q: QuestionItem): boolean {
  if (!holdsAnswer(q)) return false;
  if (q.type === 'input') return typeof q.res === 'string' && q.res.length > 0;
  if (q.type === 'single_select') return Number.isInteger(q.res);
  const choices = q.type ? ANSWER_CHOICES[q.type] : undefined;
  return !!choices && choices.includes(q.res as string);
}

/** The position (from 1) of the first required question without an answer, or 0 when none. */
export function firstUnanswered(questions: readonly QuestionItem[]): number {
  const i = questions.findIndex((q) => q.required === true && !isAnswered(q));
  return i + 1;
}

/** The answers of every question that holds one, by id or position. */
export function questionnaireResult(
  questions: readonly QuestionItem[],
  questionaryId: number | string | null | undefined,
): QuestionnaireResult {
  const res: Record<string, unknown> = {};
  questions.forEach((q, i) => {
    if (holdsAnswer(q)) res[keyOf(q, i)] = structuredClone(q.res);
  });
  return { questionnaireId: questionaryId ?? null, questionnaireName: 'remote_fitting', res };
}
