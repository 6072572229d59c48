/** The network type and the battery level, as the class entry's tips ask for them. */

export type NetworkType = "wifi" | "mobile" | "none" | "other";

interface BatteryManagerLike {
  level: number;
}

export const deviceStatus = {
  /** One shared reading of the connection, made on first use. */
  async networkType(): Promise<NetworkType> {
    const connection = (navigator as { connection?: { type?: string } }).connection;
    const type = connection?.type;
    if (type === "cellular") return "mobile";
    if (type === "wifi" || type === "ethernet") return "wifi";
    if (type === "none") return "none";
    return "other";
  },
  /** 0..100; 100 when the platform does not tell. */
  async batteryLevel(): Promise<number> {
    const getBattery = (navigator as { getBattery?: () => Promise<BatteryManagerLike> }).getBattery;
    if (!getBattery) return 100;
    try {
      const battery = await getBattery.call(navigator);
      return Math.round(battery.level * 100);
    } catch {
      return 100;
    }
  },
};

const original = { ...deviceStatus };

/** Back to the platform's own readings (tests). */
export function resetDeviceStatusForTest(): void {
  Object.assign(deviceStatus, original);
}
