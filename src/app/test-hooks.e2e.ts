import { installNavTestHook } from '../pages/base/nav-test-hook';

/** The browser tests' build: the navigation hook, still only with the tests' flag in local storage. */
export function installTestHooks(): void {
  installNavTestHook();
}
