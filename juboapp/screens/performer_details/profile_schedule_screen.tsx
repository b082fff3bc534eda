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
  return (
    <div
      className="jubo-profile-schedule"
      style={{
        padding: 20,
        minHeight: '100%',
        boxSizing: 'border-box',
        background: css(theme.color('screenBackgroundColor'), '#ffffff'),
      }}
    >
      <ScheduleSection
        profile={profile}
        preview={false}
        reads={repositories}
        locale={languageUtils.getLocaleForDate()}
        onViewAll={() => undefined}
      />
    </div>
  );
}
