/**
 * The network type and the battery level, as the class entry's tips ask for them. In the
 * browser they come from the Network Information and Battery Status APIs where the browser has
 * them; a platform that cannot tell counts as "not cellular" and "not low", so entry goes on.
 */

export type NetworkType = "wifi" | "mobile" | "none" | "other";

interface BatteryManagerLike {
  level: number;
}

/** What the browser's Network Information API gives as `type`, read into our kinds. */
export function readConnectionType(type: string | undefined | null): NetworkType {
  if (type === "cellular") return "mobile";
  if (type === "wifi" || type === "ethernet") return "wifi";
  if (type === "none") return "none";
  return "other";
}

export const deviceStatus = {
  async networkType(): Promise<NetworkType> {
    const connection = (globalThis.navigator as { connection?: { type?: string } } | undefined)
      ?.connection;
    return readConnectionType(connection?.type);
  },
  /** 0..100; 100 when the platform does not tell. */
  async batteryLevel(): Promise<number> {
    const nav = globalThis.navigator as { getBattery?: () => Promise<BatteryManagerLike> };
    if (typeof nav?.getBattery !== "function") return 100;
    try {
      const battery = await nav.getBattery();
      const level = Number(battery?.level);
      return Number.isFinite(level) ? Math.round(Math.min(1, Math.max(0, level)) * 100) : 100;
    } catch {
      return 100;
    }
  },
};

/** Mobile data or battery below 50 (49 is low): the tips are due. Unknown readings count as fine. */
export async function readTrafficConditions(): Promise<{ isMobile: boolean; lowBattery: boolean }> {
  const [type, level] = await Promise.all([
    deviceStatus.networkType().catch(() => "other" as const),
    deviceStatus.batteryLevel().catch(() => 100),
  ]);
  return { isMobile: type === "mobile", lowBattery: level < 50 };
}

const original = { ...deviceStatus };

/** Back to the platform's own readings (tests). */
export function resetDeviceStatusForTest(): void {
  Object.assign(deviceStatus, original);
}
