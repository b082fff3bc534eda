/**
 * A list row's more button and its sheet, in a module of their own: the line-up's rows draw it without the
 * event rows' date code, which its file would otherwise bring to their first draw.
 */
import { ellipsisVertical } from 'ionicons/icons';
import { InlineIcon } from 'juboapp_controls/inline_icon.tsx';
import { lazyPart } from 'juboapp_screen_kit/lazy_part.tsx';
import { Suspense, useEffect, useRef, useState } from 'react';
import { useTranslations } from '../app_translations.tsx';
import type { CommonButton } from '../models/social/common_button.ts';
import { logError } from '../utils/log_error.ts';
import { PendingLayer } from './pending_layer.tsx';
import { useHoldPlainRows } from './plain_first_rows.tsx';
import { allowListedLinks } from './social_buttons.ts';
import { launchForResult, useViewLinks } from './view_links.tsx';
import { css } from './view_style.ts';

const TAG = 'ScheduleMoreButton';

/** What a row's more button is given; the schedule lists may supply their own. */
export interface ScheduleMoreButtonProps {
  readonly scheduled: boolean;
  readonly addToScheduleEnabled: boolean;
  readonly isPreview: boolean;
  readonly commonButton: CommonButton | null;
  readonly shareUrl: string | null;
  readonly name: string;
  readonly id: string;
  readonly subAppId: string;
  readonly analyticsCategory: string;
  /** Adds (true) or removes (false) the item. */
  readonly onScheduleChanged: (scheduled: boolean) => void;
  readonly color: number | null;
  /** Offers the like action (performer rows only). */
  readonly likeEnabled?: boolean;
  readonly isLiked?: boolean;
  /** Likes (true) or unlikes (false) the item. */
  readonly onLikeChanged?: (liked: boolean) => void;
}

/**
 * The more button's sheet, loaded on the first tap that opens one: it brings Ionic's overlay kit (some
 * 70 kB compressed), which every list of these rows otherwise fetched and ran for its first frame. A
 * failed load is thrown for the page's failure boundary, whose Retry loads it again.
 */
const ActionSheet = lazyPart(() => import('./ionic_overlays.ts').then((kit) => kit.IonActionSheet));

/** The default more button: a sheet with the schedule toggle and the call-to-action; inert in a preview. */
export function ScheduleMoreButton(props: ScheduleMoreButtonProps) {
  const translations = useTranslations();
  const links = useViewLinks();
  const [open, setOpen] = useState(false);
  // Opening or open in a list's plain first rows: the rows stay until the sheet has closed.
  useHoldPlainRows(open);
  // A tap while the sheet slides away (it lets taps through then): the sheet opens again once it has gone.
  // A tap while its code still loads opens nothing more.
  const closing = useRef(false);
  const again = useRef(false);
  useEffect(() => {
    if (open || !again.current) return;
    again.current = false;
    setOpen(true);
  }, [open]);
  // The sheet last drawn, kept past its own unmount for the button's.
  const sheet = useRef<HTMLElement | null>(null);
  useEffect(
    () => () => {
      const shown = sheet.current;
      if (shown === null || shown.classList.contains('overlay-hidden')) return;
      // The row went while its sheet showed or closed (drawn anew for the change the sheet made): once
      // closed, Ionic puts the sheet back where it was drawn, and nothing took it away again, so each
      // such change left one more hidden sheet in the page.
      shown.addEventListener('ionActionSheetDidDismiss', () => setTimeout(() => shown.remove(), 0), {
        once: true,
      });
    },
    [],
  );
  const buttons = [];
  if (props.addToScheduleEnabled) {
    buttons.push({
      text: translations.text(props.scheduled ? 'AddedToUserSchedule' : 'AddToSchedule'),
      handler: () => props.onScheduleChanged(!props.scheduled),
    });
  }
  if (props.likeEnabled) {
    const liked = props.isLiked ?? false;
    buttons.push({
      text: translations.text(liked ? 'PerformerLiked' : 'LikePerformer'),
      handler: () => props.onLikeChanged?.(!liked),
    });
  }
  const commonButton = props.commonButton;
  if (commonButton?.isValid) {
    // The button's web address is content: as on the detail pages, only an allow-listed https page opens.
    const pages = allowListedLinks(links);
    buttons.push({
      text: commonButton.buttonText ?? '',
      handler: () =>
        void commonButton.launch({
          launchDeepLink: async (uri) => void (await launchForResult(links, uri, TAG)),
          canLaunchUrl: (url) => pages.canLaunchUrl(url),
          openBrowserTab: (url) => pages.openBrowserTab(url),
        }),
    });
  }
  const shareUrl = props.shareUrl?.trim() ?? '';
  if (shareUrl !== '' && links.share !== undefined) {
    const share = links.share;
    buttons.push({
      text: translations.text('ShareTo'),
      handler: () => {
        void share({
          title: props.name,
          link: shareUrl,
          analytics: {
            Category: props.analyticsCategory,
            Name: props.name,
            Id: props.id,
            SubAppId: props.subAppId,
          },
        }).catch((error: unknown) => logError(TAG, 'Failed to share', error));
        // The sheet stays open after a share, as after the call-to-action.
        return false;
      },
    });
  }
  buttons.push({ text: translations.text('CancelButtonTitle'), role: 'cancel' });
  return (
    <>
      <button
        type="button"
        aria-label={`${translations.text('ViewDetails')} Button - ${props.name}`}
        // A 48-pixel target over the 30 pixels the icon and its space take in the row (shared_views.css).
        className="jubo-bare-button jubo-row-more-button"
        onClick={() => {
          if (props.isPreview) return;
          if (!open) setOpen(true);
          else if (closing.current) again.current = true;
        }}
      >
        <InlineIcon icon={ellipsisVertical} style={{ color: css(props.color, '#9e9e9e') }} />
      </button>
      {/* Made on the tap only: a closed sheet is still an overlay element per row, which a timetable or
          a long list would otherwise build by the dozen for its first frame. */}
      {open ? (
        <>
          {/* Until the sheet shows: Android's back or the browser's cancels it. */}
          <PendingLayer onBack={() => setOpen(false)} />
          <Suspense fallback={null}>
            <ActionSheet
              ref={(element: HTMLElement | null) => {
                if (element !== null) sheet.current = element;
              }}
              isOpen
              header={props.name}
              buttons={buttons}
              onWillDismiss={() => {
                closing.current = true;
              }}
              onDidDismiss={() => {
                closing.current = false;
                setOpen(false);
              }}
            />
          </Suspense>
        </>
      ) : null}
    </>
  );
}
