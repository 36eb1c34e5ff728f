/*
 * Checks the VK register codec on plain device records, with no link or timers. Decoding turns an
 * image, or registers given by name, into parameters and a mirror of the raw values. The prepare
 * functions go the other way: they take the mirror and return new register values with the frames
 * to send, but change nothing themselves. A write becomes the base of the next one only once it is
 * committed, which is why some cases commit between two steps. Bit fields are spelled out by
 * position, so these cases also pin the register layout.
 */
import {
  VK_IMAGE_LENGTH,
  VkDeviceRecord,
  commitVkWrite,
  defaultParamsVK,
  getBits,
  parseEqLimits,
  parseVkParam,
  prepareVKEqCodeQueue,
  prepareVKFbc2Code,
  prepareVKInrLevelCode,
  prepareVKNrLevelCode,
  prepareVKProgramCode,
  prepareVKToneCfgCode,
  prepareVKToneMuteCode,
  prepareVKToneOffCode,
  prepareVKToneOnCode,
  prepareVKVolumeCode,
  setBits,
  syncVkProgramInReg,
  syncVkVolumeInReg,
  vkImageFromRegisters,
  vkRegisterFrame,
  vkParams,
  vkRegistersFromImage,
} from './vk-registers';
import type { VkRegisters } from './vk-register-names';
import { VK_FACTORY_REGISTERS } from '../platform/sim/devices/vk-aid';

const demoRegisters = VK_FACTORY_REGISTERS;

/** Six 5-bit EQ slot values packed as one eq register. */
const eqReg = (...slots: number[]) => slots.reduce((v, s, j) => v + s * 2 ** (5 * j), 0);

/** A device parsed from the given registers (chip_id set so the image is valid). */
function vkDevice(registers: VkRegisters, settings: Record<string, unknown> = {}): VkDeviceRecord {
  const device: VkDeviceRecord = { settings };
  // Registers given by name replace the image bytes, hence the empty list. The default chip id
  // comes first, so a register set with its own id overrides it.
  expect(parseVkParam([], device, { chip_id: 1, ...registers })).toBe(true);
  return device;
}

describe('VK register image', () => {
  it('decodes the demo register set', () => {
    const device = vkDevice(demoRegisters);
    expect(device.params).toMatchObject({ volume_num: 6, program_num: 2, program: 1, volume: 6 });
    expect(vkParams(device)['eqs']!.slice(0, 4)).toEqual([10, 4, 1, 0]);
    // Band 0 joins slots 0 and 1, while bands 1 and 2 take one slot each. Slots 10 and 4 give
    // gains 1 (the minimum) and 6, whose mean 3.5 rounds to 4; slots 1 and 0 give 9 and 10.
    expect(vkParams(device)['bands']!.slice(0, 3)).toEqual([4, 9, 10]);
    expect(vkParams(device)['crs']!.slice(0, 4)).toEqual([5, 5, 5, 5]);
    expect(vkParams(device)['bands']).toHaveLength(16);
    expect(vkParams(device)['eqs']).toHaveLength(64);
    expect(vkParams(device)['cts']).toHaveLength(16);
    expect(device.vkRegMap).toEqual(demoRegisters);
  });

  it('joins little-endian bytes into unsigned registers and back', () => {
    const image = vkImageFromRegisters(demoRegisters);
    expect(image).toHaveLength(VK_IMAGE_LENGTH);
    expect(image.slice(0, 4)).toEqual([0x31, 0x38, 0x31, 0x31]);
    // The set includes a register with bit 31 set (tone6), which a signed join would turn
    // negative.
    expect(vkRegistersFromImage(image)).toEqual(demoRegisters);
  });

  it('reads the counts, program and volume fields', () => {
    // Counts are stored less one: 5 in bits 0-3 means 6 volumes, and 1 in bits 7-8 means 2
    // programs. Bits 14-15 hold the program step, so 0 is program 1. The 2 in gain_mode1 is an
    // attenuation, which gives volume 6 - 2 = 4.
    const gm0 = setBits(setBits(setBits(0, 0, 3, 5), 7, 8, 1), 14, 15, 0);
    expect(vkDevice({ gain_mode0: gm0, gain_mode1: 2 }).params).toMatchObject({
      volume_num: 6,
      program_num: 2,
      program: 1,
      volume: 4,
    });
  });

  it('reads the noise and feedback bit fields of alg0, alg1 and alg2', () => {
    // Apart from wnrLevel and fbc1, both 1, the fields of alg0 hold different values, so a field
    // read from the wrong bits shows up. The field at bit 31 also needs unsigned arithmetic.
    let alg0 = 0;
    for (const [from, to, v] of [
      [0, 2, 1],
      [3, 5, 5],
      [6, 9, 9],
      [10, 13, 2],
      [23, 27, 17],
      [28, 30, 3],
      [31, 31, 1],
    ]) {
      alg0 = setBits(alg0, from, to, v);
    }
    const alg1 = setBits(
      setBits(setBits(setBits(setBits(0, 0, 3, 7), 12, 15, 4), 16, 18, 5), 19, 21, 6),
      24,
      25,
      2,
    );
    const alg2 = setBits(setBits(0, 0, 3, 8), 4, 7, 11);
    expect(vkDevice({ alg0, alg1, alg2 }).params).toMatchObject({
      wnrLevel: 1,
      nrLevel: 5,
      agco: 9,
      inrLevel: 2,
      preDigGain: 17,
      fbc2: 3,
      fbc1: 1,
      fbc3: 7,
      agci: 4,
      inrSensi: 5,
      inrRelease: 6,
      dual_mic: 2,
      posDigGain: 8,
      drc: 11,
    });
  });

  it.each([
    ['chip_id 0', { chip_id: 0 }, false],
    ['chip_id all ones', { chip_id: 0xffffffff }, false],
    ['chip_id 1', { chip_id: 1 }, true],
  ])('judges an image with %s and takes only a valid one', (_name, registers, valid) => {
    // The mirror starts with chip id 7, so a refused image can be told from one that was taken:
    // the old value must survive.
    const device: VkDeviceRecord = { vkRegMap: { chip_id: 7 } };
    expect(parseVkParam(vkImageFromRegisters(registers), device)).toBe(valid);
    expect(device.vkRegMap?.chip_id).toBe(valid ? registers.chip_id : 7);
  });

  it('refuses an image too short for 30 registers and leaves the device alone', () => {
    const device: VkDeviceRecord = { params: { bands: [], volume: 3 } };
    // Bytes of 1 would give an acceptable chip id, so only the missing last byte can cause the
    // refusal.
    expect(parseVkParam(new Array(VK_IMAGE_LENGTH - 1).fill(1), device)).toBe(false);
    expect(device.params).toEqual({ bands: [], volume: 3 });
  });
});

describe('VK EQ slots and limits', () => {
  // Gain is 10 minus the slot value and never below 1, so slot 20 gives 1 rather than -10.
  it.each([
    [0, 10],
    [3, 7],
    [9, 1],
    [20, 1],
  ])('without limits, slot value %i is gain %i', (slot, gain) => {
    expect(vkDevice({ eq0: eqReg(0, 0, slot) }).params!['bands'][1]).toBe(gain);
  });

  it('raises slots below their limit and measures gain from it', () => {
    // With limit 4, slot 2 is raised to 4. Gain then counts from the limit: slots 4 and 5 give 10
    // and 9, mean 9.5, rounded to 10, and slot 7 gives 10 - 3 = 7.
    const limits = { eq0: eqReg(4, 4, 4) };
    const device = vkDevice({ eq0: eqReg(2, 5, 7) }, { vkDefaultEqLimits: limits });
    expect(vkParams(device)['eqs']!.slice(0, 3)).toEqual([4, 5, 7]);
    expect(vkParams(device)['bands']!.slice(0, 2)).toEqual([10, 7]);
  });

  it('takes the limits of the current program from a per-program list', () => {
    const settings = { vkDefaultEqLimits: [{}, { eq0: eqReg(0, 0, 5) }] };
    // Program step 1 picks the second record of the list. Its limit of 5 makes slot 5 the full
    // gain 10; under the empty first record the gain would be 5.
    const gm0 = setBits(0, 14, 15, 1);
    expect(vkDevice({ gain_mode0: gm0, eq0: eqReg(0, 0, 5) }, settings).params!['bands'][1]).toBe(
      10,
    );
  });

  it('merges two slots into a band by their mean, halves upward', () => {
    expect(vkDevice({ eq0: eqReg(3, 2) }).params!['bands'][0]).toBe(8);
  });

  it('parses limit records, zeros for missing registers', () => {
    // Each register holds six slots, so eq1 starts at slot 6 and eq10 at slot 60. The list ends at
    // 64 slots, which leaves the last two values of eq10 unused.
    const limits = parseEqLimits({
      eq1: eqReg(1, 2, 3, 4, 5, 6),
      eq10: eqReg(7, 8, 9, 10, 11, 12),
    });
    expect(limits).toHaveLength(64);
    expect(limits.slice(0, 12)).toEqual([0, 0, 0, 0, 0, 0, 1, 2, 3, 4, 5, 6]);
    expect(limits.slice(60)).toEqual([7, 8, 9, 10]);
    expect(parseEqLimits(undefined)).toEqual(new Array(64).fill(0));
  });
});

describe('VK register frames', () => {
  it('frames an address and value little-endian with the store flag', () => {
    // The address goes out high byte first (0x01, 0x13), the value low byte first, and the last
    // byte is the store flag.
    expect(vkRegisterFrame(0x0113, 0x04030201, true)).toEqual([0x22, 0x01, 0x13, 1, 2, 3, 4, 1]);
  });

  it('writes volume 4 of 6 as attenuation 2 in all three copies, bit 18 set on the wire only', () => {
    const device = vkDevice({ gain_mode0: 5, gain_mode1: 2 });
    const write = prepareVKVolumeCode(4, device)!;
    // The attenuation sits at bits 0, 6 and 12: 0x2 + 0x80 + 0x2000 = 0x2082. The frame adds bit
    // 18, giving 0x42082, but the register value meant for the mirror leaves it out.
    expect(write.registers).toEqual({ gain_mode1: 0x2082 });
    expect(write.frames).toEqual([[0x22, 0, 19, 0x82, 0x20, 0x04, 0, 1]]);
  });

  it.each([0, 7, 2.5])('has no volume frame for volume %s of 6', (volume) => {
    expect(prepareVKVolumeCode(volume, vkDevice({ gain_mode0: 5 }))).toBeUndefined();
  });

  it.each([
    [false, 1],
    [true, 0],
  ])('writes program 2 with bit 19 set (notWriteEprom %s → flag %i)', (notWriteEprom, flag) => {
    const write = prepareVKProgramCode(2, vkDevice({ gain_mode1: 0 }), notWriteEprom);
    // Program step 1 is repeated at bits 4, 10 and 16: 0x10 + 0x400 + 0x10000. With bit 19 the
    // frame carries 0x90410.
    expect(write.registers).toEqual({ gain_mode1: 0x10410 });
    expect(write.frames).toEqual([[0x22, 0, 19, 0x10, 0x04, 0x09, 0, flag]]);
  });

  it('keeps the volume copies when the program changes and vice versa', () => {
    const device = vkDevice({ gain_mode0: 5, gain_mode1: 0x2082 });
    commitVkWrite(device, prepareVKProgramCode(3, device));
    // Step 2 adds 0x20820 beside the volume copies. Volume 6 of 6 is attenuation 0, so the next
    // write clears just the 0x2082 part.
    expect(device.vkRegMap!.gain_mode1).toBe(0x2082 + 0x20820);
    commitVkWrite(device, prepareVKVolumeCode(6, device)!);
    expect(device.vkRegMap!.gain_mode1).toBe(0x20820);
  });

  // Slots 16 and 17 are the last two of eq2 (slots 12 to 17), and slot 23 is the last of eq3, so
  // each of these bands needs a single frame.
  it.each([
    ['band 0', 0, 10, ['eq0']],
    ['band 9 (slots 16, 17)', 9, 5, ['eq2']],
    ['band 15 (slot 23)', 15, 5, ['eq3']],
  ])('%s writes only the registers it touches', (_name, band, gain, names) => {
    const write = prepareVKEqCodeQueue(
      band,
      gain,
      vkDevice({ eq0: eqReg(9, 9, 9), eq2: eqReg(3, 3, 3, 3, 3, 3) }),
    )!;
    expect(Object.keys(write.registers)).toEqual(names);
    expect(write.frames).toHaveLength(names.length);
  });

  it('sets the slots of a band and keeps the other slots of the register', () => {
    const device = vkDevice({ eq0: eqReg(9, 9, 9, 1, 2, 3) });
    const write = prepareVKEqCodeQueue(0, 10, device)!;
    expect(write.eqs!.slice(0, 6)).toEqual([0, 0, 9, 1, 2, 3]);
    // Slots 9, 1, 2 and 3 at bits 10, 15, 20 and 25 make 0x0620a400, sent low byte first. The two
    // zeros in front are the band's new slots.
    expect(write.frames).toEqual([[0x22, 0, 48, 0x00, 0xa4, 0x20, 0x06, 1]]);
    commitVkWrite(device, write);
    expect(device.vkRegMap!.eq0).toBe(eqReg(0, 0, 9, 1, 2, 3));
    expect(vkParams(device)['eqs']!.slice(0, 2)).toEqual([0, 0]);
  });

  // Only whole gains from 1 to 10 have a slot value. A gain of 11 would need slot -1, which would
  // spill into the neighbouring slots, so callers must expect undefined here.
  it.each([999, 0, -5, 11, 64, 2.5, NaN])(
    'builds no frame for a gain of %s, which the 5-bit slot would wrap',
    (gain) => {
      expect(prepareVKEqCodeQueue(0, gain, vkDevice({}))).toBeUndefined();
    },
  );

  it('caps a slot at 20 above a high limit', () => {
    const device = vkDevice({}, { vkDefaultEqLimits: { eq3: eqReg(0, 0, 0, 0, 0, 12) } });
    // Gain 1 lies 9 steps above the limit: 12 + 9 = 21, which is cut to 20.
    expect(prepareVKEqCodeQueue(15, 1, device)!.eqs![23]).toBe(20);
  });

  it.each([
    ['noise reduction (bits 3-5)', prepareVKNrLevelCode, 0xffffffd7, [0xd7, 0xff, 0xff, 0xff]],
    [
      'impulse noise reduction (bits 10-13)',
      prepareVKInrLevelCode,
      0xffffcbff,
      [0xff, 0xcb, 0xff, 0xff],
    ],
    ['feedback canceller 2 (bits 28-30)', prepareVKFbc2Code, 0xafffffff, [0xff, 0xff, 0xff, 0xaf]],
  ])(
    'writes the %s level into its alg0 bits and keeps the others',
    (_name, prepare, alg0, bytes) => {
      // Starting from all ones shows every bit a setter clears. Level 2 in bits 3-5 turns the low
      // byte 0xff into 0xd7 and leaves the other three alone.
      const write = prepare(2, vkDevice({ alg0: 0xffffffff }));
      expect(write.registers.alg0).toBe(alg0);
      expect(write.frames).toEqual([[0x22, 0, 47, ...bytes, 1]]);
    },
  );
});

describe('VK tone frames', () => {
  it('configures 1000 Hz at level 10', () => {
    const write = prepareVKToneCfgCode(vkDevice({}), 1000, 10);
    expect(write.registers).toEqual({ tone0: 0x3f9030 });
    expect(write.frames).toEqual([[0x22, 0, 27, 0x30, 0x90, 0x3f, 0, 0]]);
  });

  // The frequency field counts steps of 16 Hz and ends at 1023. Attenuation grows by 4 for each
  // level below 10, so level 5 gives 20; it stays within 0 to 41, whatever the level.
  it.each([
    [3000, 10, 188, 0],
    [500, 5, 31, 20],
    [1000, -10, 63, 41],
    [20000, 11, 1023, 0],
  ])(
    'configures %i Hz at level %i as frequency field %i and attenuation %i',
    (hz, level, freq, attenuation) => {
      const tone0 = prepareVKToneCfgCode(vkDevice({}), hz, level).registers.tone0!;
      expect([getBits(tone0, 16, 25), getBits(tone0, 26, 31), getBits(tone0, 0, 15)]).toEqual([
        freq,
        attenuation,
        0x9030,
      ]);
    },
  );

  it('switches tone6 bits 0-2 on and off and mutes tone0', () => {
    const device = vkDevice({ tone6: demoRegisters.tone6, tone0: 0x3f9030 });
    // Only bits 0-2 change; the 0xa1 in the top byte comes from the register's earlier value and
    // has to survive.
    expect(prepareVKToneOnCode(device).frames).toEqual([[0x22, 0, 33, 0x03, 0, 0, 0xa1, 0]]);
    expect(getBits(prepareVKToneOffCode(device).registers.tone6!, 0, 2)).toBe(0);
    const mute = prepareVKToneMuteCode(device);
    // Multiplying by 2 ** 26 keeps the sum positive, where 41 << 26 would overflow into a negative
    // number.
    expect(mute.registers.tone0).toBe(0x3f9030 + 41 * 2 ** 26);
    expect(mute.frames).toEqual([[0x22, 0, 27, 0x30, 0x90, 0x3f, 0xa4, 0]]);
  });
});

describe('VK mirror from notifications', () => {
  it('updates the program and volume copies of gain_mode1 without the write bits', () => {
    const device = vkDevice({ gain_mode1: 0x2082 + 2 ** 18 });
    // The sync functions take the raw step from the aid, not the program or volume number: step 1
    // is program 2. The sync also clears the write bit 18 that the mirror started with.
    syncVkProgramInReg(1, device);
    expect(device.vkRegMap!.gain_mode1).toBe(0x2082 + 0x10410);
    syncVkVolumeInReg(0, device);
    expect(device.vkRegMap!.gain_mode1).toBe(0x10410);
  });

  it('defaults to four programs of flat gain 8 with their noise levels', () => {
    // The order matters, as each entry stands for the program at that position.
    expect(defaultParamsVK.map((p) => [p.nrLevel, p.inrLevel])).toEqual([
      [5, 0],
      [6, 1],
      [4, 0],
      [5, 2],
    ]);
    expect(defaultParamsVK[0]).toMatchObject({ bands: new Array(16).fill(8), fbc2: 0 });
  });
});
