/*
 * Renders the component with given inputs and reads back the SVG it drew: the ear texts with their
 * x positions, the ring colours, the base rings and the scores. The tables cover results with two
 * sets, one set and none, and the score switch.
 */
import { TestBed } from '@angular/core/testing';
import { LEFT_COLOR, MAIN_COLOR, RIGHT_COLOR } from '../palette';
import { HearingId } from './hearing-id.component';

describe('HearingId', () => {
  // Builds one point per level without comfort ranges, so the number of levels is also the number
  // of rings in that ear's set.
  const points = (ear: string, lows: number[]) => lows.map((low) => ({ channel: ear, low }));

  function render(inputs: Record<string, unknown>) {
    const fixture = TestBed.createComponent(HearingId);
    // Inputs are set before the first change detection, so the first drawing already uses them.
    for (const [k, v] of Object.entries(inputs)) fixture.componentRef.setInput(k, v);
    fixture.detectChanges();
    const host = fixture.nativeElement as HTMLElement;
    // Joins text and x position, so "L@50" checks both which ear is drawn and where its set
    // stands.
    const texts = [...host.querySelectorAll('text.ear')].map(
      (t) => `${t.textContent!.trim()}@${t.getAttribute('x')}`,
    );
    // The set drops repeated colours but keeps the order of first appearance, so the expected
    // colours must be listed left before right.
    const strokes = new Set(
      [...host.querySelectorAll('.ring')].map((r) => r.getAttribute('stroke')),
    );
    const scores = [...host.querySelectorAll('text.score')].map(
      (t) => `${t.textContent!.trim()}@${t.getAttribute('x')}`,
    );
    return { host, texts, strokes, scores };
  }

  // Two sets stand at 50 and 140; a lone one stands midway, (50 + 140) / 2 = 95. Three levels per
  // ear give 3 + 3 = 6 base rings. A result for both ears at once is drawn as the left set, in the
  // main colour.
  it.each([
    {
      name: 'both ears',
      otograph: [...points('left', [2, 4, 6]), ...points('right', [3, 5, 7])],
      texts: ['L@50', 'R@140'],
      strokes: [LEFT_COLOR, RIGHT_COLOR],
      bases: 6,
    },
    {
      name: 'the right ear only',
      otograph: points('right', [3, 5, 7]),
      texts: ['R@95'],
      strokes: [RIGHT_COLOR],
      bases: 3,
    },
    {
      name: 'both ears at once',
      otograph: points('both', [3, 5, 7]),
      texts: ['L@95'],
      strokes: [MAIN_COLOR],
      bases: 3,
    },
    { name: 'no point', otograph: [], texts: [], strokes: [], bases: 0 },
  ])('draws a result of $name', ({ otograph, texts, strokes, bases }) => {
    const r = render({ max: 10, otograph });
    expect(r.texts).toEqual(texts);
    expect([...r.strokes]).toEqual(strokes);
    expect(r.host.querySelectorAll('.base').length).toBe(bases);
  });

  it.each([
    { showScoreFlag: true, scores: ['80%@50', 'NA@140'] },
    { showScoreFlag: false, scores: [] },
  ])(
    'shows the scores under the sets only when asked ($showScoreFlag)',
    ({ showScoreFlag, scores }) => {
      const r = render({
        otograph: [...points('left', [1]), ...points('right', [1])],
        showScoreFlag,
        leftScore: '80%',
        rightScore: 'NA',
      });
      expect(r.scores).toEqual(scores);
    },
  );
});
