/*
 * Tests the question shown after a pause: when it appears, which answer each way of closing it
 * gives, and that it is not asked twice at once. Fake alerts record what is shown and close on
 * demand, while fake aids hold back their put-back until a test settles it. The two promises let
 * each test choose the order of events.
 */
import { describe, expect, it, vi } from 'vitest';
import { Overlays } from '../shell/overlays';
import { PausableAids, PauseQuestion } from './ear-steps';

interface ShownAlert {
  message: string;
  buttons: { text: string; role?: string }[];
  /** Closes it as the screen framework does: with the role of the button tapped, or none (the back button). */
  close(role?: string): void;
}

/** Alerts that record what they show and close as the screen framework's do. */
function alertWorld() {
  const shown: ShownAlert[] = [];
  const alerts = {
    create: async (spec: { message: string; buttons: { text: string; role?: string }[] }) => {
      // A promise runs its executor at once, so closed is assigned before anything can call it.
      let closed!: (detail: { role?: string }) => void;
      const dismissed = new Promise<{ role?: string }>((resolve) => (closed = resolve));
      const alert: ShownAlert = { ...spec, close: (role) => closed({ role }) };
      // Recorded at creation, so the shown list counts alerts created, whether or not they were
      // presented.
      shown.push(alert);
      return {
        present: async () => undefined,
        onDidDismiss: () => dismissed,
        // Closing from code settles the same promise as a tap, with whatever role the caller
        // passes.
        dismiss: async (_data?: unknown, role?: string) => {
          alert.close(role);
          return true;
        },
      };
    },
  } as unknown as Overlays['alerts'];
  return { shown, alerts };
}

/** Aids paused, whose put-back settles when `settle` is called. */
function pausedAids() {
  let settle!: (allBack: boolean) => void;
  // Stays pending until settle is called: true means every aid took the put-back, false that not
  // all did.
  const givenBack = new Promise<boolean>((resolve) => (settle = resolve));
  const aids: PausableAids = {
    isSuspended: true,
    suspend: async () => true,
    whenGivenBack: () => givenBack,
    resume: async () => true,
  };
  return { aids, settle };
}

const lang: Record<string, string> = {
  hint: 'Note',
  leave_now: 'Leave',
  continue: 'Continue',
  check_interrupted: 'interrupted',
};

function world() {
  const { shown, alerts } = alertWorld();
  const question = new PauseQuestion({ alerts }, { run: (fn) => fn() }, () => lang);
  const answers = { leave: vi.fn(), resume: vi.fn(async () => undefined) };
  return { shown, question, answers, ...pausedAids() };
}

/**
 * A real timer turn, by which time the promise callbacks already queued have run.
 */
const settled = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('the question after a pause', () => {
  // The back button closes without a role, and that counts as leaving: only "continue" resumes.
  it.each([
    ['Continue', 'continue', 'resume'],
    ['Leave', 'leave', 'leave'],
    ['the back button', undefined, 'leave'],
  ] as const)('closed by %s: the run goes on or is left', async (_road, role, answered) => {
    const w = world();
    // Settled before asking, as the question would otherwise wait for the put-back.
    w.settle(true);
    await w.question.ask('check_interrupted', w.aids, w.answers);
    expect(w.shown.map((a) => a.message)).toEqual(['interrupted']);
    w.shown[0]!.close(role);
    await settled();
    expect(w.answers.resume).toHaveBeenCalledTimes(answered === 'resume' ? 1 : 0);
    expect(w.answers.leave).toHaveBeenCalledTimes(answered === 'leave' ? 1 : 0);
  });

  it('waits for the put-back, and says the aids are back only when every one took it', async () => {
    // The text key depends on the put-back: "a" when all aids are back, "a_unconfirmed" when not.
    const lines = { ...lang, a: 'all back', a_unconfirmed: 'not all back' };
    for (const [allBack, text] of [
      [true, 'all back'],
      [false, 'not all back'],
    ] as const) {
      const { shown, alerts } = alertWorld();
      const question = new PauseQuestion({ alerts }, { run: (fn) => fn() }, () => lines);
      const { aids, settle } = pausedAids();
      const asked = question.ask('a', aids, { leave: vi.fn(), resume: vi.fn(async () => {}) });
      await settled();
      // The put-back is still pending, so no alert may exist yet.
      expect(shown).toEqual([]);
      settle(allBack);
      await asked;
      expect(shown.map((a) => a.message)).toEqual([text]);
    }
  });

  it('asks once however many resumes come before the answer, and again after it', async () => {
    const w = world();
    w.settle(true);
    // Two calls overlap and a third comes while the alert is open; together they create one alert.
    // Only after the answer does another call create a second.
    await Promise.all([
      w.question.ask('check_interrupted', w.aids, w.answers),
      w.question.ask('check_interrupted', w.aids, w.answers),
    ]);
    await w.question.ask('check_interrupted', w.aids, w.answers);
    expect(w.shown).toHaveLength(1);
    w.shown[0]!.close('continue');
    await settled();
    await w.question.ask('check_interrupted', w.aids, w.answers);
    expect(w.shown).toHaveLength(2);
  });

  it('goes with the screen: closed, it answers nothing, and none is asked after', async () => {
    const w = world();
    w.settle(true);
    await w.question.ask('check_interrupted', w.aids, w.answers);
    // Closing the question from code must not pass for the back button, so neither answer is
    // called, and the later ask leaves the count at one.
    w.question.close();
    await settled();
    await w.question.ask('check_interrupted', w.aids, w.answers);
    expect(w.shown).toHaveLength(1);
    expect(w.answers.leave).not.toHaveBeenCalled();
    expect(w.answers.resume).not.toHaveBeenCalled();
  });
});
