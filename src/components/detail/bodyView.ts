// The body view of the detail screens comes in a chunk of its own, with the sanitiser that cleans
// the body (most of its weight): the title and the lines above the body draw without waiting for
// it. Its fetch starts as soon as a detail screen's code runs, beside the body's own request.
// What stands under the body waits for it as well (`bodyViewReady`), so that the body, once
// drawn, never pushes it down.
//
// Each screen writes the import itself and hands it here: the bundler keeps a module that several
// screens share in a file of its own when it holds an import(), where it copies a small one
// without into each screen's code; that file would cost those screens a request more at launch.
import { computed, type Component } from 'vue';
import { lazyPart } from './lazyPart';

/** A screen's import of the body view (`() => import('…/BodyPieces.vue')`). */
export type BodyViewImport = () => Promise<{ default: Component }>;

const part = lazyPart<Component>();
export const bodyView = part.value;
export const bodyViewReady = computed(() => bodyView.value !== null);
/** The last fetch failed: the body's place shows the network notice until it is asked again. */
export const bodyViewFailed = part.failed;

/** Fetches the body view, once; after a failure, again on the next call. */
export const loadBodyView = (load: BodyViewImport): Promise<void> => part.load(async () => (await load()).default);
