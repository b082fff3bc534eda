/** The bottom sheets of the map: a place, a saved pin, renaming it, and naming a new one. */
import { IonIcon } from '@ionic/react';
import { close, navigateOutline, trashOutline } from 'ionicons/icons';
import { isActionKey } from 'juboapp_controls/action_key';
import { useSheetDrag } from 'juboapp_controls/sheet_drag';
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { useTranslations } from '../../app_translations.tsx';
import type { MapPin } from '../../models/places/map_pin.ts';
import { useLayerBackPress } from '../../shared_views/layer_back_press.ts';
import { ThemeJuboButton } from '../../shared_views/theme_buttons.tsx';
import { css, themeTextCss } from '../../shared_views/view_style.ts';
import { useThemeManager } from '../../theme_manager.tsx';
import { pinTitle } from './map_decisions.ts';
import { cssColor } from './pin_icons.ts';

const GREY_BUTTON = 'rgb(231, 236, 240)';

export function BottomSheet({
  label,
  onClose,
  onBack = onClose,
  children,
}: {
  label: string;
  onClose?: () => void;
  /** Android's back press while the sheet shows; the close by default. */
  onBack?: () => void;
  children: ReactNode;
}): ReactNode {
  const theme = useThemeManager();
  const layer = useRef<HTMLDivElement>(null);
  // The sheet lies over the map rather than on a page of its own: left to the pages, a back press meant
  // to close it left the map.
  useLayerBackPress(layer, () => onBack?.());
  // Dragged down, a sheet goes as a back press takes it.
  useSheetDrag(layer, onBack, 'jubo-map-sheet-drag');
  return (
    <div
      ref={layer}
      role="dialog"
      aria-label={label}
      className="jubo-map-sheet"
      style={{
        // The sheet's own drag: the page under it has nothing for a finger to scroll or zoom.
        touchAction: 'none',
        position: 'absolute',
        left: 0,
        right: 0,
        bottom: 0,
        zIndex: 1200,
        minHeight: 200,
        boxSizing: 'border-box',
        padding: 20,
        borderTopLeftRadius: 15,
        borderTopRightRadius: 15,
        background: css(theme.color('screenBackgroundColor'), '#ffffff'),
        boxShadow: '0 -2px 12px rgba(0, 0, 0, 0.2)',
        display: 'flex',
        flexDirection: 'column',
        gap: 5,
      }}
    >
      {onClose !== undefined && (
        <button
          type="button"
          aria-label="Close"
          onClick={onClose}
          // The plain button keeps the keyboard's focus ring, which a bare unset style took away.
          className="jubo-plain-button"
          style={{ position: 'absolute', top: 10, right: 10, padding: 4 }}
        >
          <IonIcon icon={close} aria-hidden="true" style={{ fontSize: 24 }} />
        </button>
      )}
      {children}
    </div>
  );
}

/** The pin's category on its colour; the saved-pin sheet lets it grow with the text scale up to 25. */
function Pill({ pin, maxFontSize = 20 }: { pin: MapPin; maxFontSize?: number }): ReactNode {
  const theme = useThemeManager();
  return (
    <span
      style={{
        alignSelf: 'flex-start',
        // A category name of one long word breaks inside the sheet instead of running off the screen.
        boxSizing: 'border-box',
        maxWidth: '100%',
        overflowWrap: 'anywhere',
        borderRadius: 30,
        padding: '6px 10px',
        background: cssColor(pin.categoryColor),
        ...themeTextCss(theme, 'paragraph1', maxFontSize),
        color: '#ffffff',
      }}
    >
      {pin.categoryName}
    </span>
  );
}

/**
 * Shows its label as text, or an icon passed as children. With an icon the label moves to
 * aria-label, since the icons used here are hidden from screen readers and the button would
 * otherwise have no name.
 */
function GreyButton({
  label,
  onPressed,
  children,
  flex = 1,
}: {
  label: string;
  onPressed: () => void;
  children?: ReactNode;
  /**
   * The share of the row's width: in the saved pin's row of 5, 1 and 1, the first button gets
   * about five sevenths of the space.
   */
  flex?: number;
}): ReactNode {
  return (
    <button
      type="button"
      aria-label={children === undefined ? undefined : label}
      onClick={onPressed}
      style={{
        flex,
        minHeight: 48,
        border: 0,
        borderRadius: 5,
        background: GREY_BUTTON,
        color: '#000000',
        fontSize: 'min(16px * var(--jubo-text-scale, 1), 25px)',
        cursor: 'pointer',
      }}
    >
      {children ?? label}
    </button>
  );
}

/**
 * The automatic top margin takes up the column's spare height, so the buttons sit at the bottom of
 * a sheet whose content is shorter than its minimum height.
 */
function ButtonRow({ children }: { children: ReactNode }): ReactNode {
  return <div style={{ display: 'flex', gap: 10, marginTop: 'auto', paddingTop: 10 }}>{children}</div>;
}

/**
 * Passes no flex, so it takes one share of the row beside a neighbour with five.
 */
function Directions({ onPressed }: { onPressed: () => void }): ReactNode {
  return (
    <GreyButton label="Directions" onPressed={onPressed}>
      <IonIcon icon={navigateOutline} aria-hidden="true" style={{ fontSize: 22 }} />
    </GreyButton>
  );
}

function LocationName({ name }: { name: string | null }): ReactNode {
  const theme = useThemeManager();
  const translations = useTranslations();
  return (
    <h2
      style={{
        margin: '0 30px 0 0',
        fontFamily: 'RobotoMedium, Roboto, sans-serif',
        fontWeight: 700,
        fontSize: `min(${20 * theme.textScale}px, 25px)`,
        overflow: 'hidden',
        textOverflow: 'ellipsis',
        whiteSpace: 'nowrap',
      }}
    >
      {pinTitle(name, translations)}
    </h2>
  );
}

/** A selected place: its name, its category, its details and directions. */
export function PlaceSheet({
  pin,
  onClose,
  onDetails,
  onDirections,
}: {
  pin: MapPin;
  onClose: () => void;
  onDetails: () => void;
  onDirections: () => void;
}): ReactNode {
  const theme = useThemeManager();
  const translations = useTranslations();
  // For a place without a name the dialog is announced by its category, while the heading below
  // stays empty.
  return (
    <BottomSheet label={pin.placeName ?? pin.categoryName} onClose={onClose}>
      <h2
        style={{
          margin: '0 30px 0 0',
          ...themeTextCss(theme, 'header2', 25),
          overflow: 'hidden',
          textOverflow: 'ellipsis',
          whiteSpace: 'nowrap',
        }}
      >
        {pin.placeName ?? ''}
      </h2>
      <Pill pin={pin} />
      <ButtonRow>
        <div style={{ flex: 5 }}>
          <ThemeJuboButton look="primary" text={translations.text('ViewDetails')} onPressed={onDetails} />
        </div>
        <Directions onPressed={onDirections} />
      </ButtonRow>
    </BottomSheet>
  );
}

/** A selected saved pin: its name, rename, directions and delete. */
export function SavedPinSheet({
  pin,
  onClose,
  onEdit,
  onDirections,
  onDelete,
}: {
  pin: MapPin;
  onClose: () => void;
  onEdit: () => void;
  onDirections: () => void;
  onDelete: () => void;
}): ReactNode {
  const translations = useTranslations();
  return (
    <BottomSheet label={pinTitle(pin.placeName, translations)} onClose={onClose}>
      <LocationName name={pin.placeName} />
      <Pill pin={pin} maxFontSize={25} />
      <ButtonRow>
        <GreyButton label={translations.text('EditName')} onPressed={onEdit} flex={5} />
        <Directions onPressed={onDirections} />
        <GreyButton label={translations.text('Delete')} onPressed={onDelete}>
          <IonIcon icon={trashOutline} aria-hidden="true" style={{ fontSize: 22 }} />
        </GreyButton>
      </ButtonRow>
    </BottomSheet>
  );
}

/** Names a pin: a new one dropped by a long press, or a saved one being renamed. */
export function NamePinSheet({
  initialName,
  hint,
  onCancel,
  onSave,
}: {
  initialName: string;
  hint: string | null;
  onCancel: () => void;
  onSave: (name: string) => void;
}): ReactNode {
  const translations = useTranslations();
  const [name, setName] = useState(initialName);
  const input = useRef<HTMLInputElement>(null);
  useEffect(() => input.current?.focus(), []);
  return (
    <BottomSheet label={translations.text('LocationName')} onBack={onCancel}>
      <LocationName name={null} />
      <input
        ref={input}
        value={name}
        aria-label={translations.text('LocationName')}
        placeholder={hint ?? undefined}
        onChange={(event) => setName(event.target.value)}
        onKeyDown={(event) => {
          if (isActionKey(event)) onSave(event.currentTarget.value);
        }}
        style={{
          border: 0,
          outline: 'none',
          fontFamily: 'RobotoMedium, Roboto, sans-serif',
          fontWeight: 700,
          fontSize: 24,
          caretColor: '#000000',
          padding: '6px 0',
          background: 'transparent',
          minWidth: 0,
        }}
      />
      <ButtonRow>
        <GreyButton label={translations.text('CancelButtonTitle')} onPressed={onCancel} />
        <GreyButton label={translations.text('Save')} onPressed={() => onSave(name)} />
      </ButtonRow>
    </BottomSheet>
  );
}
