import type { ReactNode } from 'react';
import type { JuboAppScreen } from '../../models/navigation/screen_keys.ts';
import { EmbeddedWebView } from '../../shared_views/embedded_web_view.tsx';
import { css } from '../../shared_views/view_style.ts';
import { useShell } from '../../shell/shell_context.tsx';
import { useThemeManager } from '../../theme_manager.tsx';

type AboutDetails = Extract<JuboAppScreen, { screen: 'AboutDetailsScreen' }>;

/** A profile's full description as formatted HTML; its page's app bar carries the profile's name. */
export function AboutDetailsScreen({ screen }: { screen: JuboAppScreen }): ReactNode {
  const { content, title } = screen as AboutDetails;
  const { dataRepository } = useShell();
  const theme = useThemeManager();
  return (
    <div
      className="jubo-about-details"
      style={{
        height: '100%',
        boxSizing: 'border-box',
        padding: '16px 20px 0',
        background: css(theme.color('screenBackgroundColor'), '#ffffff'),
      }}
    >
      <EmbeddedWebView content={content} dataRepository={dataRepository} title={title} />
    </div>
  );
}
