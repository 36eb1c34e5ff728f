/*
 * Checks, through Angular's injector, that shared state given to the slot before a tone player
 * exists reaches the player once it is injected, and that the slot's context then reads and writes
 * that player's own field.
 */
import { TestBed } from '@angular/core/testing';
import { describe, expect, it, vi } from 'vitest';
import { MEDIA_ELEMENT, MediaElementPort } from '../../platform/media-element.port';
import { TONE_PLAYER_SLOT } from './tone-player-slot';
import { ToneContext, TonePlayer, TonePlayerShares } from './tone-player';

const shares: TonePlayerShares = {
  settings: { appSettings: {} },
  platform: { is: () => false },
};

describe('the tone player slot of the app root', () => {
  it('hands the shared state to the player a later screen makes, and closes that player’s graph', () => {
    const media: MediaElementPort = {
      findSharedAudio: () => null,
      createSharedAudio: () => {
        throw new Error('no sound files in this test');
      },
      playVideo: async () => undefined,
    };
    TestBed.configureTestingModule({ providers: [{ provide: MEDIA_ELEMENT, useValue: media }] });
    const slot = TestBed.inject(TONE_PLAYER_SLOT);
    // Before any screen plays a tone: the state is kept, there is no graph to close.
    slot.myShares = shares;
    expect(slot.context).toBeNull();

    // This first injection runs the provider's factory, which calls hold on the root slot; hold
    // copies the shares kept since the assignment above.
    const player = TestBed.inject(TonePlayer);
    expect(player.myShares).toBe(shares);
    expect(TestBed.inject(TonePlayer)).toBe(player);
    const graph = { close: vi.fn() } as unknown as ToneContext;
    player.context = graph;
    expect(slot.context).toBe(graph);
    // The setter writes through to the player, whose next sound would open a new context.
    slot.context = null;
    expect(player.context).toBeNull();
  });
});
