/**
 * Code fetched the first time it is needed, once per key (a screen's name, say, or none at all).
 * The first call for a key starts the load and later calls share it; a load that fails (a cut
 * network, say) is forgotten, so the next call for that key tries again.
 */
export function loadOnce<T, K = void>(load: (key: K) => Promise<T>): (key: K) => Promise<T> {
  const pending = new Map<K, Promise<T>>();
  return (key) => {
    let started = pending.get(key);
    if (!started) {
      const starting = load(key);
      started = starting;
      pending.set(key, starting);
      starting.catch(() => {
        if (pending.get(key) === starting) pending.delete(key);
      });
    }
    return started;
  };
}
