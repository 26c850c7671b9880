import { device } from '../platform/device';

/** Operating-system tests. */
export class PlatformHelper {
  static isAndroid(): boolean {
    return device.os() === 'android';
  }
}
