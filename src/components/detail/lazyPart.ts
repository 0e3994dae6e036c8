// A part of the detail views that comes in a chunk of its own (the body view, what stands under
// the body): its module once it has come, and whether the last fetch failed, so that its place can
// show the network notice until it is asked again. It holds no import() itself (see bodyView.ts):
// each screen hands it its own.
import { ref, shallowRef, type Ref, type ShallowRef } from 'vue';

export interface LazyPart<T> {
  /** The part, once its code has come. */
  readonly value: ShallowRef<T | null>;
  /** The last fetch failed. */
  readonly failed: Ref<boolean>;
  /** Fetches the part, once; after a failure, again on the next call. */
  load(fetch: () => Promise<T>): Promise<void>;
}

export function lazyPart<T>(): LazyPart<T> {
  const value = shallowRef<T | null>(null);
  const failed = ref(false);
  let loading: Promise<void> | null = null;
  return {
    value,
    failed,
    load(fetch) {
      failed.value = false;
      loading ??= fetch().then(
        (module) => {
          value.value = module;
        },
        () => {
          loading = null;
          failed.value = true;
        },
      );
      return loading;
    },
  };
}
