/** The stage-filter row above the day pages and its dialog: one checkbox per stage and a select-all box. */
import { IonIcon } from '@ionic/react';
import { createOutline } from 'ionicons/icons';
import { type CSSProperties, type ReactNode, useEffect, useId, useMemo, useRef, useState } from 'react';
import { createPortal } from 'react-dom';
import { useTranslations } from '../../app_translations.tsx';
import type { Place } from '../../models/places/place.ts';
import { useHidesPages } from '../../shared_views/pages_hidden.ts';
import { css, primaryColor, themeTextCss } from '../../shared_views/view_style.ts';
import {
  ScreenVirtualList,
  VirtualItemElement,
  VirtualListElement,
} from '../../shared_views/virtual_list_elements.tsx';
import { useThemeManager } from '../../theme_manager.tsx';
import { selectAllValue, stageSelection } from './timetable_days.ts';

/**
 * "Stages" and the filter button; the dot shows while a stage is hidden. While the stages are not known
 * (loading, error) a tap does nothing.
 */
export function StageFilterRow({
  allStages,
  filteredStages,
  onApply,
}: {
  allStages: readonly Place[] | null;
  filteredStages: readonly Place[] | null;
  onApply: (selection: Map<string, boolean>) => void;
}) {
  const theme = useThemeManager();
  const translations = useTranslations();
  const [open, setOpen] = useState(false);
  const known = allStages !== null && filteredStages !== null;
  const shown = new Set(filteredStages?.map((place) => place.id) ?? []);
  const active = known && allStages.some((place) => !shown.has(place.id));
  const unit = Math.min(20, (theme.sizeOf('paragraph3') ?? 15) * theme.textScale) * 1.25;
  const paragraph3 = theme.textStyle('paragraph3');
  return (
    <div className="jubo-stage-filter-row">
      <span style={{ padding: '5px 20px', ...themeTextCss(theme, 'paragraph1', 20) }}>
        {translations.text('Stages')}
      </span>
      <span style={{ flex: '1 1 auto' }} />
      <button
        type="button"
        className="jubo-stage-filter-button"
        data-testid="stage-filter-button"
        data-active={active}
        aria-label={`Button - ${translations.text('Stages')} - ${translations.text('FilterBy')}`}
        onClick={() => {
          if (known) setOpen(true);
        }}
      >
        {/* The spaces and the pencil keep their size beside a label of several lines: squeezed, the pencil
            shrank to a speck and left the dot of a hidden stage on the label. */}
        <span style={{ width: unit / 2.5, flex: 'none' }} />
        <span style={themeTextCss(theme, 'paragraph3', 20)}>{translations.text('FilterBy')}</span>
        <span style={{ width: 5, flex: 'none' }} />
        <IonIcon
          icon={createOutline}
          aria-hidden="true"
          style={{ fontSize: unit, flex: 'none', color: css(paragraph3.color, '#5c6b7a') }}
        />
        {active ? (
          <span
            className="jubo-stage-filter-dot"
            data-testid="stage-filter-dot"
            style={{
              width: unit * 0.75,
              height: unit * 0.75,
              right: 14,
              top: 2,
              background: css(primaryColor(theme)),
            }}
          />
        ) : null}
      </button>
      {open && known ? (
        <StageFilterDialog
          allStages={allStages}
          filteredStages={filteredStages}
          onClose={(selection) => {
            setOpen(false);
            if (selection !== null) onApply(selection);
          }}
        />
      ) : null}
    </div>
  );
}

/**
 * Lays out both the dialog's heading and its checkbox rows, with the control or icon passed in as
 * `trailing`.
 */
function DialogRow({
  text,
  header,
  trailing,
  htmlFor,
}: {
  text: string;
  header: boolean;
  trailing: ReactNode;
  /**
   * The id of the checkbox in `trailing`. It has to equal that input's id, or a tap on the row's
   * text toggles nothing.
   */
  htmlFor?: string;
}) {
  const theme = useThemeManager();
  // Capped at 25 px so large text settings don't blow up the rows: a plain row at a scale of 1.5
  // is 24 px, and at 2 it stays at 25 instead of 32.
  const size = Math.min(25, (header ? 20 : 16) * theme.textScale);
  const style: CSSProperties = {
    background: header ? 'transparent' : '#fbfbfb',
    paddingTop: header ? 15 : 8,
    paddingBottom: header ? 15 : 8,
    fontSize: size,
    fontWeight: header ? 500 : 400,
    color: '#636a78',
  };
  // A label makes the whole row a touch target for its checkbox. This case is chosen before the
  // heading is considered, so a row with `htmlFor` never renders an h2.
  if (htmlFor !== undefined) {
    return (
      <label className="jubo-stage-filter-dialog-row" style={style} htmlFor={htmlFor}>
        <span>{text}</span>
        {trailing}
      </label>
    );
  }
  // Rows without a control of their own are plain boxes; a label here would point at nothing.
  return (
    <div className="jubo-stage-filter-dialog-row" style={style}>
      {header ? (
        <h2 style={{ font: 'inherit', margin: 0, flex: '1 1 auto' }}>{text}</h2>
      ) : (
        <span>{text}</span>
      )}
      {trailing}
    </div>
  );
}

/** About one row's height: a 48 px touch target and its divider. */
const STAGE_ROW_ESTIMATE = 49;

const stageListComponents = { List: VirtualListElement, Item: VirtualItemElement };

/**
 * One checkbox per stage and a select-all box. Nothing is stored before "Apply"; Cancel, the back
 * button and a tap beside the dialog close it with no result.
 */
export function StageFilterDialog({
  allStages,
  filteredStages,
  onClose,
}: {
  allStages: readonly Place[];
  filteredStages: readonly Place[];
  onClose: (selection: Map<string, boolean> | null) => void;
}) {
  const theme = useThemeManager();
  const translations = useTranslations();
  const [selection, setSelection] = useState(() =>
    stageSelection(
      allStages.map((place) => place.id),
      filteredStages.map((place) => place.id),
    ),
  );
  useHidesPages();
  const panel = useRef<HTMLDivElement>(null);
  // Ids of this dialog's own: another timetable (the visitor's schedule) may be mounted beside it.
  const ids = useId();
  useEffect(() => {
    panel.current?.focus();
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') onClose(null);
    };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, [onClose]);
  const all = selectAllValue(selection);
  const buttonStyle: CSSProperties = {
    color: css(primaryColor(theme)),
    fontSize: Math.min(25, 16 * theme.textScale),
  };
  const setAll = (value: boolean) => setSelection(new Map([...selection.keys()].map((id) => [id, value])));
  // Select-all, then the stages: only the rows near the view are drawn, as a festival of thousands of
  // stages held the page for a quarter of a second drawing them all when the dialog opened.
  const rows = useMemo(() => [null, ...allStages], [allStages]);
  return createPortal(
    <div
      className="jubo-timetable jubo-stage-filter-backdrop"
      style={{
        position: 'fixed',
        inset: 0,
        zIndex: 30000,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <button
        type="button"
        tabIndex={-1}
        aria-label={translations.text('CancelButtonTitle')}
        onClick={() => onClose(null)}
        style={{ all: 'unset', position: 'absolute', inset: 0, background: 'rgba(0, 0, 0, 0.32)' }}
      />
      <div
        ref={panel}
        role="dialog"
        aria-modal="true"
        aria-labelledby={`${ids}-title`}
        tabIndex={-1}
        className="jubo-stage-filter-panel"
        data-testid="stage-filter-dialog"
        style={{
          ['--jubo-stage-filter-check' as string]: css(primaryColor(theme)),
          width: 'min(92vw, 420px)',
          height: '50vh',
          borderRadius: 20,
          overflow: 'hidden',
          boxShadow: '0 5px 16px rgba(0, 0, 0, 0.3)',
          outline: 'none',
          position: 'relative',
        }}
      >
        <div id={`${ids}-title`}>
          <DialogRow
            text={translations.text('FilterStages')}
            header
            trailing={
              <IonIcon
                icon={createOutline}
                aria-hidden="true"
                style={{ color: '#636a78', padding: 8, fontSize: 24 }}
              />
            }
          />
        </div>
        <div className="jubo-stage-filter-divider" />
        <ScreenVirtualList
          // Its own scroller, drawn with its rows in the dialog's first render: a scroller of the
          // dialog's taken from a ref drew the dialog twice before its first frame.
          className="jubo-stage-filter-list"
          // The list's own height (all of the dialog's) squeezed the header and the buttons by a fraction
          // of a pixel: it takes the room they leave, as its class says.
          style={{ height: 'auto' }}
          // Tab goes from the title to the boxes, as before: the scroller itself is no stop of its own.
          tabIndex={-1}
          data={rows}
          rowEstimate={STAGE_ROW_ESTIMATE}
          // A screenful more below the view: a fling, or the keyboard, finds its rows drawn.
          increaseViewportBy={{ top: 0, bottom: 480 }}
          components={stageListComponents}
          itemKey={(row) => (row === null ? 'all' : `stage:${row.id}`)}
          itemContent={(i, row) => (
            <>
              {row === null ? (
                <DialogRow
                  text={translations.text('SelectAll')}
                  header={false}
                  htmlFor={`${ids}-all`}
                  trailing={
                    <input
                      id={`${ids}-all`}
                      type="checkbox"
                      className="jubo-stage-filter-check"
                      checked={all === true}
                      disabled={all === null}
                      onChange={(event) => setAll(event.target.checked)}
                    />
                  }
                />
              ) : (
                <DialogRow
                  text={row.name}
                  header={false}
                  htmlFor={`${ids}-${i - 1}`}
                  trailing={
                    <input
                      id={`${ids}-${i - 1}`}
                      type="checkbox"
                      className="jubo-stage-filter-check"
                      data-stage-id={row.id}
                      checked={selection.get(row.id) === true}
                      onChange={(event) => setSelection(new Map(selection).set(row.id, event.target.checked))}
                    />
                  }
                />
              )}
              <div className="jubo-stage-filter-divider" />
            </>
          )}
        />
        <div className="jubo-stage-filter-actions">
          <button type="button" style={buttonStyle} onClick={() => onClose(null)}>
            {translations.text('CancelButtonTitle')}
          </button>
          <button type="button" style={buttonStyle} onClick={() => onClose(new Map(selection))}>
            {translations.text('ApplyFilters')}
          </button>
        </div>
      </div>
    </div>,
    document.body,
  );
}
