/** Whether the employee is clocked in, as the latest clock-in or clock-out of the day load and queue tells. */
export type ClockState =
  | { kind: 'none' }
  | {
      kind: 'in' | 'out';
      /** Milliseconds of the minute it stands at, on the device's calendar. */
      at: number;
      /** Its time of day as the Time clock shows it ("07:58"). */
      clock: string;
      /** Whether it is a queued tap not yet sent, or one whose sending may or may not have arrived. */
      pending: 'waiting' | 'unclear' | null;
    };
