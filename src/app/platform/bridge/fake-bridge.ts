/**
 * A fake of Capacitor's native bridge for development builds in a browser: the page looks like Android's or
 * iOS's web view to `@capacitor/core`, which then sends every call of a plugin named in the headers to the
 * harness's native half of that plugin, and rejects calls to any other plugin as "not implemented", as on a
 * phone without that plugin. Options and answers pass as JSON, as they do across the real bridge.
 */

/** A native half: its methods by name, each taking the call's options and answering with JSON data. */
export interface NativePlugin {
  readonly name: string;
  /** Methods answered once through a promise. */
  readonly methods: Record<string, (options: Record<string, unknown>) => unknown>;
}

/** An error as a native half rejects a call: a message and, where the plugin gives one, a code. */
export class NativeError extends Error {
  constructor(
    message: string,
    readonly code?: string,
  ) {
    super(message);
  }
}

type Callback = (data: unknown, error?: unknown) => void;

/** One recorded call across the bridge. */
export interface BridgeCall {
  plugin: string;
  method: string;
  options: Record<string, unknown>;
}

/** The part of `window.Capacitor` a native bridge provides before `@capacitor/core` runs. */
interface BridgeGlobal {
  PluginHeaders?: { name: string; methods: { name: string; rtype: 'promise' | 'callback' }[] }[];
  nativePromise?: (plugin: string, method: string, options?: unknown) => Promise<unknown>;
  nativeCallback?: (plugin: string, method: string, options: unknown, callback: Callback) => string;
}

/**
 * Runs jobs in later tasks of their own, in order, as a real bridge delivers what the native side posts back (a
 * message to the web view, not a microtask of the call). A message channel rather than a timer: the page's fake
 * clocks leave it alone, as they leave a real bridge alone.
 */
class LaterTasks {
  private readonly jobs: (() => void)[] = [];
  private readonly channel = new MessageChannel();

  constructor() {
    this.channel.port1.onmessage = () => this.jobs.shift()?.();
  }

  run(job: () => void): void {
    this.jobs.push(job);
    this.channel.port2.postMessage(null);
  }

  /** Resolves in a later task. */
  next(): Promise<void> {
    return new Promise((resolve) => this.run(resolve));
  }
}

const json = <T>(value: T): T =>
  value === undefined ? ({} as T) : (JSON.parse(JSON.stringify(value)) as T);

export class FakeBridge {
  readonly calls: BridgeCall[] = [];
  private readonly plugins = new Map<string, NativePlugin>();
  private readonly listeners = new Map<string, Map<string, Callback>>();
  private readonly later = new LaterTasks();
  private nextId = 1;

  constructor(plugins: NativePlugin[]) {
    for (const p of plugins) this.plugins.set(p.name, p);
  }

  /** Makes the page a phone's web view for `@capacitor/core`; must run before any plugin registers. */
  install(win: Window, os: 'android' | 'ios'): void {
    const w = win as unknown as {
      Capacitor?: BridgeGlobal;
      androidBridge?: object;
      webkit?: { messageHandlers: { bridge: object } };
    };
    const marker = { postMessage: () => undefined };
    if (os === 'android') w.androidBridge = marker;
    else w.webkit = { messageHandlers: { bridge: marker } };
    const cap = (w.Capacitor ??= {});
    cap.PluginHeaders = [...this.plugins.values()].map((p) => ({
      name: p.name,
      methods: [
        ...Object.keys(p.methods).map((name) => ({ name, rtype: 'promise' as const })),
        { name: 'addListener', rtype: 'callback' as const },
        { name: 'removeListener', rtype: 'promise' as const },
        { name: 'removeAllListeners', rtype: 'promise' as const },
      ],
    }));
    cap.nativePromise = (plugin, method, options) => this.call(plugin, method, options);
    cap.nativeCallback = (plugin, method, options, callback) =>
      this.callback(plugin, method, options, callback);
  }

  /** Sends an event to every listener the page added for it on the plugin (`notifyListeners` of a native half). */
  notify(plugin: string, eventName: string, data: unknown = {}): void {
    const copy = json(data);
    for (const callback of [...(this.listeners.get(`${plugin}|${eventName}`)?.values() ?? [])])
      this.later.run(() => callback(copy));
  }

  /** Whether the page listens for the event now. */
  listening(plugin: string, eventName: string): boolean {
    return (this.listeners.get(`${plugin}|${eventName}`)?.size ?? 0) > 0;
  }

  private call(plugin: string, method: string, options: unknown): Promise<unknown> {
    const opts = json((options ?? {}) as Record<string, unknown>);
    this.calls.push({ plugin, method, options: opts });
    // The native side takes the call in a later task, and its answer comes in a later task again.
    const answer = this.later.next().then(async () => {
      if (method === 'removeListener') return this.removeListener(plugin, opts);
      if (method === 'removeAllListeners') return this.removeAll(plugin);
      const fn = this.plugins.get(plugin)?.methods[method];
      if (!fn) throw new NativeError(`${plugin}.${method} is not implemented`, 'UNIMPLEMENTED');
      return json(await fn(opts));
    });
    return answer.then(
      async (value) => {
        await this.later.next();
        return value;
      },
      async (err: unknown) => {
        await this.later.next();
        throw err;
      },
    );
  }

  private callback(plugin: string, method: string, options: unknown, callback: Callback): string {
    const id = String(this.nextId++);
    const opts = json((options ?? {}) as Record<string, unknown>);
    this.calls.push({ plugin, method, options: opts });
    if (method === 'addListener' && typeof opts['eventName'] === 'string') {
      const key = `${plugin}|${opts['eventName']}`;
      const map = this.listeners.get(key) ?? new Map<string, Callback>();
      map.set(id, callback);
      this.listeners.set(key, map);
    } else {
      this.later.run(() =>
        callback(null, {
          message: `${plugin}.${method} is not implemented`,
          code: 'UNIMPLEMENTED',
        }),
      );
    }
    return id;
  }

  private removeListener(plugin: string, opts: Record<string, unknown>): void {
    this.listeners
      .get(`${plugin}|${String(opts['eventName'])}`)
      ?.delete(String(opts['callbackId']));
  }

  private removeAll(plugin: string): void {
    for (const key of this.listeners.keys())
      if (key.startsWith(`${plugin}|`)) this.listeners.delete(key);
  }
}
