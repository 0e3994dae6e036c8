// The parts under a detail screen's body (its list and its comments) are drawn after the body,
// below the first view: their code is left out of the screen's first load and fetched once the
// body has been drawn, so that it never stands in the way of the title, the body or its pictures.
// As with the body view, each screen writes the import itself and hands it here (see bodyView.ts).
import { lazyPart } from './lazyPart';

export type UnderBodyParts = typeof import('./underBodyParts');
/** A screen's import of the parts (`() => import('…/underBodyParts')`). */
export type UnderBodyImport = () => Promise<UnderBodyParts>;

const part = lazyPart<UnderBodyParts>();
export const underBody = part.value;
/** The last fetch failed: their place shows the network notice until they are asked again. */
export const underBodyFailed = part.failed;

/** Fetches the parts, once; after a failure, again on the next call. */
export const loadUnderBody = (load: UnderBodyImport): Promise<void> => part.load(load);
