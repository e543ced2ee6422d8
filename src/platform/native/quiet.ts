// Plugin calls answer with promises, and an absent or unimplemented plugin may also throw at once.
// Either way a failed call must not reach the app: these adapters report outcomes through steps.

/** Runs a plugin call, turning a throw into a rejection so callers handle one failure path. */
export function attempt<T>(call: () => Promise<T>): Promise<T> {
  try {
    return Promise.resolve(call());
  } catch (error) {
    return Promise.reject(error);
  }
}

/** Runs a plugin call whose outcome nobody follows; `otherwise` runs when it fails. */
export function fireAndForget(call: () => Promise<unknown>, otherwise?: () => void): void {
  attempt(call).catch(() => otherwise?.());
}
