import { shallowRef } from 'vue';
import type { ImExtension } from '../../../contract/im/extensions';

/**
 * The IM extensions the server announced at its last sign-in (`config.extensions`). Until a
 * server has announced one, and after sign-out, there is none: the app then speaks the base
 * protocol only and shows no extension's controls.
 */
export interface ImExtensions {
  /** Whether the server announced `name`; reactive, so a view re-renders when it changes. */
  has(name: ImExtension): boolean;
  /** Takes the server's list as it arrived (names it does not know are left out). */
  announce(names: readonly ImExtension[]): void;
  clear(): void;
}

export function createImExtensions(initial: readonly ImExtension[] = []): ImExtensions {
  const announced = shallowRef<ReadonlySet<ImExtension>>(new Set(initial));
  return {
    has: (name) => announced.value.has(name),
    announce(names) {
      announced.value = new Set(names);
    },
    clear() {
      announced.value = new Set();
    },
  };
}
