import { Capacitor } from '@capacitor/core';
import { createFakePlatform, type FakePlatform } from './fake';
import { createNativePlatform } from './native';
import type { Platform } from './types';
import { createWebPlatform } from './web';

export { dataUrlOf } from './data_url';
export { newOperationKey } from './keys';
export type { AppInfo, Platform, SaveOutcome, ShareOutcome } from './types';
export { isOpenable, schemeOf } from './url_policy';

/** The device's platform, chosen once at start: the shells' plugins, or the plain browser's. */
export function createDevicePlatform(): Platform {
  return Capacitor.isNativePlatform() ? createNativePlatform() : createWebPlatform();
}

let current: Platform | undefined;

/** The platform services in use: the device's, or a fake installed by a test. */
export function platform(): Platform {
  current ??= createDevicePlatform();
  return current;
}

/** Installs a fake platform (tests) and returns it. */
export function installFakePlatform(initial?: Parameters<typeof createFakePlatform>[0]): FakePlatform {
  const fake = createFakePlatform(initial);
  current = fake;
  return fake;
}
