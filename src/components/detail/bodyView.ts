// The body view of the detail screens comes in a chunk of its own, with the sanitiser that cleans
// the body (most of its weight): the title and the lines above the body draw without waiting for
// it. Its fetch starts as soon as a detail screen's code runs, beside the body's own request.
// What stands under the body waits for it as well (`bodyViewReady`), so that the body, once
// drawn, never pushes it down.
//
// Each screen writes the import itself and hands it here: the bundler keeps a module that several
// screens share in a file of its own when it holds an import(), where it copies a small one
// without into each screen's code; that file would cost those screens a request more at launch.
import { ref, shallowRef, type Component } from 'vue';

/** A screen's import of the body view (`() => import('…/BodyPieces.vue')`). */
export type BodyViewImport = () => Promise<{ default: Component }>;

export const bodyView = shallowRef<Component | null>(null);
export const bodyViewReady = ref(false);
/** The last fetch failed: the body's place shows the network notice until it is asked again. */
export const bodyViewFailed = ref(false);

let loading: Promise<void> | null = null;

/** Fetches the body view, once; after a failure, again on the next call. */
export function loadBodyView(load: BodyViewImport): Promise<void> {
  bodyViewFailed.value = false;
  loading ??= load().then(
    (module) => {
      bodyView.value = module.default;
      bodyViewReady.value = true;
    },
    () => {
      loading = null;
      bodyViewFailed.value = true;
    },
  );
  return loading;
}
