/**
 * Where the app is: in front ("active"), passing between states ("inactive": iOS only, e.g.
 * while the control centre is pulled down), or behind another app or the home screen
 * ("background"; on Android also while it shows as a picture-in-picture window).
 */
export type AppActivity = 'active' | 'inactive' | 'background';

export interface AppActivityWatch {
  current(): AppActivity;
  /** Tells the listener each change; the returned function stops that. */
  subscribe(listener: (activity: AppActivity) => void): () => void;
}

/** The device's own state name as one of ours: anything unknown counts as in front. */
export function toAppActivity(state: unknown): AppActivity {
  return state === 'background' || state === 'inactive' ? state : 'active';
}
