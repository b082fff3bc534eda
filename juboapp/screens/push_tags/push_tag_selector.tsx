/**
 * The push tags under their category headings, one switch each, and an "enable all" switch above them
 * once there are two or more rows. The rows are the selector's own list: the controller switches their
 * flags in place, and the selector draws again on each of its values.
 */
import { Fragment, type ReactNode, useEffect, useState } from 'react';
import { useTranslations } from '../../app_translations.tsx';
import type { PushTagSelection } from '../../models/messaging/push_tag.ts';
import type { PushTagController } from '../../models/messaging/push_tag_controller.ts';
import { separatePushTags } from '../../separators/push_tag_category_separator.ts';
import { PushTagSelectionCell } from '../../shared_views/push_tag_selection_cell.tsx';
import { ButtonDivider } from '../../shared_views/small_views.tsx';
import { themeTextCss } from '../../shared_views/view_style.ts';
import { useThemeManager } from '../../theme_manager.tsx';

export interface PushTagSelectorProps {
  readonly controller: PushTagController;
  readonly pushTagSelections: readonly PushTagSelection[];
  /** The name of a category heading; null draws no heading text. */
  readonly categoryName: (categoryId: string) => Promise<string | null>;
  /** The analytics events of the "enable all" switch. */
  readonly track?: (event: string, parameters: Readonly<Record<string, string>>) => void;
}

export function PushTagSelector({
  controller,
  pushTagSelections,
  categoryName,
  track,
}: PushTagSelectorProps): ReactNode {
  const translations = useTranslations();
  // The controller works on the list the selector shows, from its first drawing on.
  if (controller.pushTagSelections !== pushTagSelections) {
    controller.pushTagSelections = pushTagSelections as PushTagSelection[];
  }
  const [allEnabled, setAllEnabled] = useState(() => controller.arePushTagsSelected);
  useEffect(() => controller.enableAllStream.subscribe(setAllEnabled), [controller]);
  // The flags change in place: each value of the list stream draws the rows again.
  const [, setDrawn] = useState(0);
  useEffect(() => controller.pushTagsStream.subscribe(() => setDrawn((count) => count + 1)), [controller]);
  const items = separatePushTags(pushTagSelections);
  return (
    <div className="jubo-push-tag-selector">
      {pushTagSelections.length >= 2 && (
        <>
          <PushTagSelectionCell
            cellKey="enable_all"
            title={translations.text('EnableAll')}
            value={allEnabled}
            onChanged={(value) => {
              track?.(value ? 'On' : 'Off', { Category: 'Permissions', Type: 'Push Notifications' });
              controller.updateAllPushTags(value);
            }}
          />
          <ButtonDivider height={1} thickness={1} />
        </>
      )}
      <ul
        aria-label={translations.text('UserNotifications')}
        style={{ listStyle: 'none', margin: 0, padding: 0 }}
      >
        {items.map((item, index) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: a heading's place is its identity; a tag may repeat under several.
          <Fragment key={index}>
            {index > 0 && (
              <li aria-hidden="true">
                <ButtonDivider height={1} thickness={1} />
              </li>
            )}
            {item.kind === 'heading' ? (
              <li>
                <CategoryHeading categoryId={item.categoryId} categoryName={categoryName} />
              </li>
            ) : (
              <li>
                <PushTagSelectionCell
                  cellKey={item.row.pushTag.id}
                  title={item.row.pushTag.name}
                  value={item.row.enabled}
                  onChanged={(value) => controller.updatePushTagSelection(item.row, value)}
                />
              </li>
            )}
          </Fragment>
        ))}
      </ul>
    </div>
  );
}

function CategoryHeading({
  categoryId,
  categoryName,
}: {
  categoryId: string;
  categoryName: (categoryId: string) => Promise<string | null>;
}): ReactNode {
  const theme = useThemeManager();
  const [name, setName] = useState<string | null>(null);
  useEffect(() => {
    let live = true;
    categoryName(categoryId).then(
      (found) => {
        if (live) setName(found);
      },
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, [categoryId, categoryName]);
  if (name === null) return null;
  const gap = 10 * Math.min(3, Math.max(1, theme.textScale));
  return (
    <h2
      className="jubo-push-tag-heading"
      style={{ ...themeTextCss(theme, 'header2', 30), margin: 0, padding: `${gap}px 10px` }}
    >
      {name}
    </h2>
  );
}
