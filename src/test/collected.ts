// Whether an object can be collected: a test keeps only a WeakRef to what a module must let go, then runs a
// full garbage collection and looks. The collector is taken from the engine itself, so no flag is needed.
import { setFlagsFromString } from 'v8';
import { runInNewContext } from 'vm';

setFlagsFromString('--expose-gc');
const collectGarbage = runInNewContext('gc') as () => void;

/** Resolves true when nothing but weak references holds the target any more. */
export async function isCollected(ref: WeakRef<object>): Promise<boolean> {
  // A WeakRef keeps its target until the job that made or read it has ended.
  for (let round = 0; round < 3; round += 1) {
    await new Promise((done) => setImmediate(done));
    collectGarbage();
    if (ref.deref() === undefined) return true;
  }
  return false;
}
