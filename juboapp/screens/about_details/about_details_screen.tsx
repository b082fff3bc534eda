import type { ReactNode } from 'react';
import { EmbeddedWebView } from '../../shared_views/embedded_web_view.tsx';
import { ScreenFrame } from '../kit/screen_frame.tsx';
import type { ScreenProps } from '../kit/screen_types.ts';
import { useScreenRepositories } from '../screen_repositories.tsx';

/** A profile's full description as formatted HTML; its page's app bar carries the profile's name. */
export function AboutDetailsScreen({ screen }: ScreenProps<'AboutDetailsScreen'>): ReactNode {
  const { content, title } = screen;
  const { contentStyle } = useScreenRepositories();
  return (
    <ScreenFrame className="jubo-about-details" style={{ boxSizing: 'border-box', padding: '16px 20px 0' }}>
      <EmbeddedWebView content={content} themeSource={contentStyle} title={title} />
    </ScreenFrame>
  );
}
