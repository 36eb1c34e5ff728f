/** The VK aid's 30 device registers by name and address, and a register image keyed by name. */
export type VkRegisterName =
  | 'chip_id'
  | 'analog_ctrl0'
  | 'gain_mode0'
  | 'gain_mode1'
  | 'alg0'
  | 'alg1'
  | 'alg2'
  | 'eq0'
  | 'eq1'
  | 'eq2'
  | 'eq3'
  | 'eq4'
  | 'eq5'
  | 'eq6'
  | 'eq7'
  | 'eq8'
  | 'eq9'
  | 'eq10'
  | 'cr0'
  | 'cr1'
  | 'cr2'
  | 'cr3'
  | 'ct0'
  | 'ct1'
  | 'ct2'
  | 'gpio_cmu'
  | 'tone0'
  | 'tone6'
  | 'power_ctrl'
  | 'manu';

export interface VkRegister {
  name: VkRegisterName;
  address: number;
}

/** Register values by name: the device's mirror (`vkRegMap` of the device record). */
export type VkRegisters = Partial<Record<VkRegisterName, number>>;
