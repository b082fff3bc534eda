import { Capacitor } from '@capacitor/core';
import { useScreenContainer } from 'juboapp_state/use_screen_container';
import type { ReactNode } from 'react';
import { LoadingIndicator } from '../../shared_views/loading_indicator.tsx';
import type { ScreenProps } from '../kit/screen_types.ts';
import { useScreenRepositories } from '../screen_repositories.tsx';
import { NativeFormManager } from './native_form_manager.ts';
import { NativeFormSection } from './native_form_view.tsx';

const overlay = { show: () => LoadingIndicator.show(), dismiss: () => LoadingIndicator.dismiss() };

/** The screen of the "native_form" key: one form by its id, without a continue step. */
export function NativeFormManagerScreen({ screen }: ScreenProps<'NativeFormManager'>): ReactNode {
  const { nativeForms } = useScreenRepositories();
  const [manager, state] = useScreenContainer(
    () => new NativeFormManager(nativeForms, screen.formId, overlay),
  );
  return (
    <NativeFormSection state={state} delegate={manager} applePlatform={Capacitor.getPlatform() === 'ios'} />
  );
}
