/**
 * A plugin call of the device shell turned into a promise that settles once: the plugin answers
 * through a success and a failure callback, may throw, or may answer twice; the caller only ever
 * sees one outcome and never an exception.
 */
export function pluginCall<T>(start: (resolve: (value: T) => void, reject: (error: unknown) => void) => unknown): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    try {
      start(resolve, reject);
    } catch (error) {
      reject(error);
    }
  });
}

export const missingPlugin = (what: string): Promise<never> => Promise.reject(new Error(`The device offers no ${what}`));
