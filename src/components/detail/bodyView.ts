// The body view of the detail screens comes in a chunk of its own, with the sanitiser that cleans
// the body (most of its weight): the title and the lines above the body draw without waiting for
// it. Its fetch starts as soon as a detail screen's code runs, beside the body's own request.
// What stands under the body waits for it as well (`bodyViewReady`), so that the body, once
// drawn, never pushes it down.
import { ref, shallowRef, type Component } from 'vue';

export const bodyView = shallowRef<Component | null>(null);
export const bodyViewReady = ref(false);
/** The last fetch failed: the body's place shows the network notice until it is asked again. */
export const bodyViewFailed = ref(false);

let loading: Promise<void> | null = null;
const importBodyView = () => import('./BodyPieces.vue');

/** Fetches the body view, once; after a failure, again on the next call. */
export function loadBodyView(): Promise<void> {
  bodyViewFailed.value = false;
  loading ??= importBodyView().then(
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

void loadBodyView();
