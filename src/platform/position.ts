// The device's position, asked once at a time, for the cameras near the user.

export type PositionAnswer =
  | { ok: true; lat: number; lon: number }
  /** "denied": the user or the system refused; "unavailable": no fix could be had. */
  | { ok: false; reason: 'denied' | 'unavailable' };

export interface PositionService {
  /** Answers once, later, with one position or why there is none. */
  locate(answer: (result: PositionAnswer) => void): void;
}
