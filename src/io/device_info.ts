import { MethodChannel } from "../platform/channel";

export const DEVICE_INFO_CHANNEL = "com.zelvona.fitness/deviceInfo";

const channel = new MethodChannel(DEVICE_INFO_CHANNEL);

export interface AndroidDeviceInfo {
  model: string;
  sdkInt: number;
}

export interface IosDeviceInfo {
  model: string;
  systemVersion: string;
}

function field<T>(map: unknown, key: string, kind: "string" | "number"): T {
  const value = (map as Record<string, unknown> | null)?.[key];
  if (typeof value !== kind) throw new TypeError(`device information: ${key} missing`);
  return value as T;
}

/** The device's model and system version for the client identification. */
export const DeviceInfo = {
  async androidInfo(): Promise<AndroidDeviceInfo> {
    const map = await channel.invokeMethod("androidInfo");
    return { model: field(map, "model", "string"), sdkInt: field(map, "sdkInt", "number") };
  },
  async iosInfo(): Promise<IosDeviceInfo> {
    const map = await channel.invokeMethod("iosInfo");
    return {
      model: field(map, "model", "string"),
      systemVersion: field(map, "systemVersion", "string"),
    };
  },
};
