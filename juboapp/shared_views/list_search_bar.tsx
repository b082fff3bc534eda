import { JuboSearchBar } from 'juboapp_controls/jubo_search_bar.tsx';
import type { ReactNode } from 'react';
import { useTranslations } from '../app_translations.tsx';
import { useThemeManager } from '../theme_manager.tsx';

/**
 * The search bar above a list of items (the line-up, a places list): rounded, its typing taken once it
 * pauses, and cleared or cancelled back to the whole list with `onReset`.
 */
export function ListSearchBar({
  placeholderText,
  disabled,
  onTap,
  onChanged,
  onReset,
}: {
  placeholderText: string;
  disabled: boolean;
  onTap?: () => void;
  onChanged: (text: string) => void;
  onReset: () => void;
}): ReactNode {
  const theme = useThemeManager();
  const translations = useTranslations();
  return (
    <div style={{ padding: '8px 10px' }}>
      <JuboSearchBar
        placeholderText={placeholderText}
        cancelText={translations.text('CancelButtonTitle')}
        cancelColor={theme.color('primaryColor') ?? 0xff1e86ff}
        disabled={disabled}
        onTap={onTap}
        onChanged={onChanged}
        onClear={onReset}
        onCancel={onReset}
        debounceMs={400}
        cornerRadius={30}
        height={40}
        contentPadding={{ left: 10, right: 10, top: 3, bottom: 3 }}
        scaleText
      />
    </div>
  );
}
