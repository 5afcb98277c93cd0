/**
 * Where the app runs, answered as Capacitor answers it but without its code: a browser never loads the
 * core or a plugin, which only the native shell uses. The shell's bridge is in the page before any script
 * of the app runs, so the answer holds from the first line on.
 */

/** What the shells (and a custom platform) put into the page before the app's scripts run. */
interface ShellWindow {
  androidBridge?: unknown;
  webkit?: { messageHandlers?: { bridge?: unknown } };
  CapacitorCustomPlatform?: { name: string } | null;
}

/** "android", "ios", a custom platform's name, or "web" in a browser. */
export function capacitorPlatform(win: object = globalThis): string {
  const shell = win as ShellWindow;
  if (shell.CapacitorCustomPlatform) return shell.CapacitorCustomPlatform.name;
  if (shell.androidBridge) return 'android';
  if (shell.webkit?.messageHandlers?.bridge) return 'ios';
  return 'web';
}

/** Whether the app runs inside a native shell. */
export function isNativeShell(win: object = globalThis): boolean {
  return capacitorPlatform(win) !== 'web';
}

type CapacitorCore = typeof import('@capacitor/core');

let core: CapacitorCore | undefined;
let loading: Promise<CapacitorCore> | undefined;

/** Capacitor's core, fetched on the first call. */
export function loadCapacitor(): Promise<CapacitorCore> {
  loading ??= import('@capacitor/core').then((m) => (core = m));
  return loading;
}

/**
 * Capacitor's core once it is there (inside the shell it is fetched before the app starts), else
 * undefined: in a browser nothing asks for it.
 */
export function loadedCapacitor(): CapacitorCore | undefined {
  return core;
}

/**
 * Inside the shell, settles once the core is there, so that the app's synchronous questions to it (is a
 * plugin there?) have their answer from the start; in a browser at once. Never rejects.
 */
export function prepareNativeShell(win: object = globalThis): Promise<void> {
  if (!isNativeShell(win)) return Promise.resolve();
  return loadCapacitor().then(
    () => undefined,
    () => undefined,
  );
}

/** Whether a plugin answers here: only inside the shell, and only once the core is there. */
export function isPluginAvailable(name: string, win: object = globalThis): boolean {
  if (!isNativeShell(win)) return false;
  return loadedCapacitor()?.Capacitor.isPluginAvailable(name) ?? false;
}
