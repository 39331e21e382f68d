export type Rationale = { title: string; message: string; buttonPositive: string };

export type PositionOptions = { enableHighAccuracy: boolean; maximumAge: number; timeout: number };

export type Position = { latitude: number; longitude: number; accuracy: number | null };

export type LocationPlatform = {
  /** Whether the device's location services are on. */
  servicesEnabled(): Promise<boolean>;
  /** true, false, or the platform's own answer passed on as it is. */
  hasCoarsePermission(): Promise<boolean | string>;
  /** Asks the user for the position; `rationale` explains why when the platform judges it needed. */
  requestPermission(rationale: Rationale): Promise<boolean | string>;
  /** One fix; rejects on failure or when `timeout` ms have passed. */
  getCurrentPosition(options: PositionOptions): Promise<Position>;
};
