/** The landing page's container: the page of the link's id; a missing or hidden page is the empty view. */

import { LoadCubit } from 'juboapp_state/load_cubit';
import type { DiscoverReads } from '../../data/repositories/discover_repository.ts';
import type { DeepLinkScreenModel } from '../../models/screens/deep_link_screen_model.ts';

export function landingPageCubit(discover: DiscoverReads, id: string | null): LoadCubit<DeepLinkScreenModel> {
  return new LoadCubit<DeepLinkScreenModel>({
    tag: 'DeepLinkScreen',
    fetch: () => (id === null ? Promise.resolve(null) : discover.deepLinkScreen(id)),
    // A hidden page shows the same "no data" view as a missing one.
    isEmpty: (model) => !model.isVisible,
  });
}
