/** The app's own Expo module for Bluetooth Classic (modules/kavro-bluetooth-serial), when the build has it. */
import { requireOptionalNativeModule } from "expo";

import type { BluetoothSerial } from "../escpos/bluetoothPrinter";
import type { PairedPrinter } from "../printer";

/**
 * This shape is only declared to the compiler; nothing checks the native module against it at run
 * time.
 */
interface NativeSerial {
  pairedDevices(): Promise<{ name?: string | null; address: string }[]>;
  write(address: string, bytes: Uint8Array): Promise<void>;
}

/**
 * Returns null when the build lacks the module, so callers must handle its absence.
 */
export function nativeBluetoothSerial(): BluetoothSerial | null {
  const native = requireOptionalNativeModule<NativeSerial>("KavroBluetoothSerial");
  if (!native) return null;
  return {
    async pairedDevices(): Promise<PairedPrinter[]> {
      const devices = await native.pairedDevices();
      // A null, missing or empty name leaves the key out altogether.
      return devices.map((device) =>
        device.name ? { name: device.name, address: device.address } : { address: device.address },
      );
    },
    write: (address, bytes) => native.write(address, bytes),
  };
}
