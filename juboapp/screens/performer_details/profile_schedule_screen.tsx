import { useState } from 'react';
import { type ScheduleProfile, ScheduleSection } from '../../shared_views/schedule_section.tsx';
import { css } from '../../shared_views/view_style.ts';
import { useShell } from '../../shell/shell_context.tsx';
import { useThemeManager } from '../../theme_manager.tsx';
import { useScreenRepositories } from '../screen_repositories.tsx';

/** All events of a profile on a page of its own. */
export function ProfileScheduleScreen({ profile }: { profile: ScheduleProfile }) {
  const theme = useThemeManager();
  const repositories = useScreenRepositories();
  const { languageUtils } = useShell();
  // The page scrolls itself, so the list of a profile with thousands of events draws only what is in view.
  const [scroller, setScroller] = useState<HTMLDivElement | null>(null);
  return (
    <div
      ref={setScroller}
      className="jubo-profile-schedule"
      style={{
        padding: 20,
        height: '100%',
        overflowY: 'auto',
        boxSizing: 'border-box',
        background: css(theme.color('screenBackgroundColor'), '#ffffff'),
      }}
    >
      <ScheduleSection
        profile={profile}
        preview={false}
        reads={repositories}
        locale={languageUtils.getLocaleForDate()}
        scroller={scroller}
        onViewAll={() => undefined}
      />
    </div>
  );
}
