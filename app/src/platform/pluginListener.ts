/**
 * A listener on a Capacitor plugin that is loaded on first use: `add` loads the plugin and adds
 * the listener. The returned stop works at once, also while the plugin is still loading (the
 * listener is then removed as soon as it exists). A plugin that fails to load adds nothing and
 * goes to `onError` when given.
 */
interface ListenerHandle {
  remove: () => Promise<void>;
}

export function pluginListener(add: () => Promise<ListenerHandle>, onError?: (err: unknown) => void): () => void {
  let handle: ListenerHandle | null = null;
  let stopped = false;
  void add().then((h) => {
    if (stopped) void h.remove();
    else handle = h;
  }).catch((err: unknown) => onError?.(err));
  return () => {
    stopped = true;
    void handle?.remove();
  };
}
