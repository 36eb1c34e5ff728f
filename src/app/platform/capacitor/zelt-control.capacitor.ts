import { Capacitor, registerPlugin } from '@capacitor/core';
import {
  ZeltCommand,
  ZeltControlPort,
  ZeltNotification,
  ZeltPairState,
} from '../zelt-control.port';
import { appLog } from '../logger';

/** The native plugin as registered by the phone build. */
interface ZeltControlPlugin {
  init(): Promise<unknown>;
  getConnectedZELT(): Promise<ZeltPairState>;
  sendCmd(command: ZeltCommand): Promise<unknown>;
  getNotified(
    options: object,
    callback: (data: ZeltNotification, error?: unknown) => void,
  ): Promise<string>;
}

const PLUGIN_NAME = 'ZELTControl';

/** `ZELTControl` over its native plugin. */
export class CapacitorZeltControl implements ZeltControlPort {
  constructor(
    private readonly plugin: ZeltControlPlugin = registerPlugin<ZeltControlPlugin>(PLUGIN_NAME),
  ) {}

  init() {
    return this.plugin.init();
  }
  getConnectedZELT() {
    return this.plugin.getConnectedZELT();
  }
  sendCmd(command: ZeltCommand) {
    return this.plugin.sendCmd(command);
  }
  async getNotified(callback: (notification: ZeltNotification) => void) {
    await this.plugin.getNotified({}, (data, error) => {
      if (error) appLog.warn(`${PLUGIN_NAME} notification`, error);
      else callback(data);
    });
  }
}

/** The component of the phone build, or null when the build carries none. */
export function createCapacitorZeltControl(): ZeltControlPort | null {
  return Capacitor.isPluginAvailable(PLUGIN_NAME) ? new CapacitorZeltControl() : null;
}
