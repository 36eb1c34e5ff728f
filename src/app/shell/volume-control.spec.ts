/*
 * Checks that the volume service passes a level on to the platform port, tolerates a port that is
 * absent or rejects, and is shared through the injector.
 */
import { TestBed } from '@angular/core/testing';
import { SYSTEM_VOLUME } from '../platform/system-volume.port';
import { VolumeControl } from './volume-control';

describe('VolumeControl', () => {
  it('sets the media volume where the platform can', () => {
    const setVolume = vi.fn(async () => undefined);
    TestBed.configureTestingModule({
      providers: [{ provide: SYSTEM_VOLUME, useValue: { setVolume } }],
    });
    TestBed.inject(VolumeControl).setVolume(0.6);
    expect(setVolume).toHaveBeenCalledWith(0.6);
  });

  it('does nothing and raises nothing without a system-volume setting, or when setting it fails', () => {
    TestBed.configureTestingModule({});
    expect(() => TestBed.inject(VolumeControl).setVolume(0.5)).not.toThrow();
    // Injecting has already built the testing module, which cannot be configured again until it is
    // reset.
    TestBed.resetTestingModule();
    TestBed.configureTestingModule({
      providers: [
        { provide: SYSTEM_VOLUME, useValue: { setVolume: () => Promise.reject(new Error('no')) } },
      ],
    });
    // This catches only a synchronous throw; the rejection itself arrives after the call has
    // returned.
    expect(() => TestBed.inject(VolumeControl).setVolume(0.5)).not.toThrow();
  });

  it('is one instance for the whole app', () => {
    TestBed.configureTestingModule({});
    expect(TestBed.inject(VolumeControl)).toBe(TestBed.inject(VolumeControl));
  });
});
