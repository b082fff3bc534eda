import { StaticImage } from '../../models/content/static_image.ts';
import { type Rendered, renderView } from '../../test_support/view_harness.tsx';
import { GroupManager } from '../../utils/group_manager.ts';
import { type ScreenRepositories, ScreenRepositoriesProvider } from '../screen_repositories.tsx';
import { StaticImageScreen } from './static_image_screen.tsx';

/** The static image screen in a phone's height, over a stored record of the image at `url`. */
export function showStaticImage(url: string): Promise<Rendered> {
  const repositories = {
    mediaContent: {
      getStaticImage: async (id: string) => new StaticImage(id, 'app', 's', url, '#1B2A41', ''),
    },
    signals: { packageUpdates: { listen: () => () => {} }, userGroup: new GroupManager() },
  } as unknown as ScreenRepositories;
  return renderView(
    <ScreenRepositoriesProvider repositories={repositories}>
      <div style={{ height: 844, display: 'flex', flexDirection: 'column' }}>
        <StaticImageScreen screen={{ screen: 'StaticImageScreen', id: 'img-site-plan' }} />
      </div>
    </ScreenRepositoriesProvider>,
  );
}
