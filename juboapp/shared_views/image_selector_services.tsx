/**
 * What the image selector needs of the shell: its settings store, the permission service, the dialogs, the
 * side menu and the sub-app's theme for its fonts. The shell provides them; a module of its own, so that
 * providing them loads none of the selector's code.
 */
import type { PermissionService } from 'platform/permissions/permission_service';
import { createContext, type ReactNode, useContext } from 'react';
import type { PermissionDialogs } from '../extensions/jubo_permission.ts';
import type { ContentThemeSource } from '../link/embedded_html.ts';
import type { DialogService } from './dialog_service.ts';
import type { SelectorSettings } from './image_selector_cubit.ts';

export interface ImageSelectorServices {
  readonly settings: SelectorSettings;
  readonly permissions: PermissionService;
  readonly dialogs: DialogService;
  readonly permissionDialogs: PermissionDialogs;
  /** Opens the side menu, for a selector on a page that carries it. */
  readonly openSideMenu: () => void;
  /** The sub-app's theme, whose fonts the instructions are written in. */
  readonly contentStyle: ContentThemeSource;
}

const ImageSelectorServicesContext = createContext<ImageSelectorServices | null>(null);

export function ImageSelectorServicesProvider({
  services,
  children,
}: {
  services: ImageSelectorServices;
  children: ReactNode;
}): ReactNode {
  return (
    <ImageSelectorServicesContext.Provider value={services}>{children}</ImageSelectorServicesContext.Provider>
  );
}

export function useImageSelectorServices(): ImageSelectorServices {
  const services = useContext(ImageSelectorServicesContext);
  if (services === null) throw new Error('useImageSelectorServices outside ImageSelectorServicesProvider');
  return services;
}
