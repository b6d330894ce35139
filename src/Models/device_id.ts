// This phone's Android id: what the back end knows a registered phone by ("unique_id"). Read by
// the sign-in's device check and by the new-device sheet.

import { platform } from '../platform/platform.ts';

const describe = (error: unknown) => (error instanceof Error ? error.message : String(error));

/**
 * Reads the device information once (the system builds it on first use; its values are not
 * needed here), then the Android id. Nothing when the phone gives none or cannot be asked.
 */
export async function getAndroidDeviceId(): Promise<string | null> {
  try {
    await platform.deviceInfo.getInfo();
  } catch (error) {
    console.log('Device information not read: ', describe(error));
  }
  try {
    const id = await platform.deviceInfo.getAndroidId();
    return typeof id === 'string' && id.trim() !== '' ? id : null;
  } catch (error) {
    console.log('Android id not read: ', describe(error));
    return null;
  }
}
