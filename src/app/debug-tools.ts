import type { ComponentRef } from '@angular/core';
import { enableDebugTools } from '@angular/platform-browser';

/** The framework's debugging tools (ng.profiler) on the root component, for development builds. */
export function installDebugTools(root: ComponentRef<unknown>): void {
  enableDebugTools(root);
}
