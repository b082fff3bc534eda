import { ScaledText } from 'juboapp_controls/scaled_text.tsx';
import { type ReactNode, useEffect, useRef, useState } from 'react';
import type { Performer } from '../../models/lineup/performer.ts';
import { CellImage } from '../../shared_views/cell_image.tsx';
import { ButtonDivider } from '../../shared_views/small_views.tsx';
import { launchForResult, useViewLinks } from '../../shared_views/view_links.tsx';
import { themeStyle } from '../../shared_views/view_style.ts';
import { useThemeManager } from '../../theme_manager.tsx';
import { participantImage } from './participants.ts';

/**
 * The performers of an event, in the event's order, each opening the performer's page. Until they have
 * loaded, and when they cannot be, the section is empty between its dividers; `first`, the rows its page
 * read for these ids before it showed, are drawn from the start, and the section reads again only for others.
 */
export function ParticipantsSection({
  ids,
  load,
  first,
}: {
  ids: readonly string[];
  load: (ids: readonly string[]) => Promise<Performer[]>;
  first?: readonly Performer[];
}): ReactNode {
  const theme = useThemeManager();
  const links = useViewLinks();
  const [performers, setPerformers] = useState<readonly Performer[]>(first ?? []);
  const key = ids.join('\u0000');
  // The ids whose rows came with `first`: those are not read a second time.
  const readAhead = useRef(first === undefined ? null : key);
  // biome-ignore lint/correctness/useExhaustiveDependencies: reloaded when the ids change, not their array.
  useEffect(() => {
    if (readAhead.current === key) return;
    readAhead.current = null;
    let live = true;
    void load(ids).then((rows) => {
      if (live) setPerformers(rows);
    });
    return () => {
      live = false;
    };
  }, [key, load]);
  const divider = <ButtonDivider height={20} thickness={1} />;
  return (
    <div>
      {divider}
      {performers.map((performer, index) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: a performer listed twice shows twice; its place is its identity.
        <div key={index}>
          {index > 0 ? divider : null}
          <button
            type="button"
            aria-label={`Performer: ${performer.name}`}
            onClick={() => void launchForResult(links, performer.deepLinkUri, 'ParticipantsSection')}
            style={{
              all: 'unset',
              cursor: 'pointer',
              display: 'flex',
              alignItems: 'center',
              gap: 16,
              width: '100%',
            }}
          >
            <CellImage sources={[participantImage(performer)]} size={50} radius={8} />
            <ScaledText
              text={performer.name}
              textScaler={theme.textScale}
              style={themeStyle(theme, 'header3')}
              maxFontSize={20}
            />
          </button>
        </div>
      ))}
      {divider}
    </div>
  );
}
