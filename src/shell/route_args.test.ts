/*
 * Checks that `lazyClasses` refuses values until its load is done, shares one load between callers
 * and starts another after a failure.
 */
import { describe, expect, it } from 'vitest';
import { lazyClasses } from './route_args';

class Input {}
class Other {}

/** A load the test settles by hand, counting how often it was started. */
function manualLoad() {
  // One entry per started load, so its length is the number of loads.
  const calls: { resolve: (m: { Input: typeof Input }) => void; reject: (e: Error) => void }[] = [];
  const load = () =>
    new Promise<{ Input: typeof Input }>((resolve, reject) => calls.push({ resolve, reject }));
  return { load, calls };
}

describe('lazyClasses', () => {
  it('refuses until the classes have come, then checks by class', async () => {
    const { load, calls } = manualLoad();
    const classes = lazyClasses(load);
    const isInput = classes.instanceOf('Input');
    expect(calls).toHaveLength(0);
    // This first check is refused, but it is also what starts the load.
    expect(isInput(new Input())).toBe(false);
    expect(calls).toHaveLength(1);
    calls[0].resolve({ Input });
    await classes.loaded();
    expect(isInput(new Input())).toBe(true);
    expect(isInput(new Other())).toBe(false);
    expect(isInput({})).toBe(false);
    expect(calls).toHaveLength(1);
  });

  it('asks again after a failed load', async () => {
    const { load, calls } = manualLoad();
    const classes = lazyClasses(load);
    const isInput = classes.instanceOf('Input');
    void classes.loaded().catch(() => undefined);
    calls[0].reject(new Error('offline'));
    // The rejection has not been handled yet, so this call still gets the first load's promise.
    // Once it settles, the next check starts load two.
    await expect(classes.loaded()).rejects.toThrow('offline');
    expect(isInput(new Input())).toBe(false);
    expect(calls).toHaveLength(2);
    calls[1].resolve({ Input });
    await classes.loaded();
    expect(isInput(new Input())).toBe(true);
  });
});
