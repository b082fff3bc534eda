import type { CSSProperties, ReactNode } from 'react';

/**
 * The dialog catalogue: every alert of the app as data (title, message, buttons), built in one place.
 * Texts are translation keys, except the start-up error, whose words are fixed because it can show
 * before any package, and so any translation, is stored.
 */

/** One button: its label, its handler, and the order of closing and running the handler. */
export interface DialogAction {
  /** The label; the "Okay" translation when absent. */
  readonly text?: string;
  readonly onTap?: () => unknown;
  /** Close the dialog before the handler runs. */
  readonly afterPop?: boolean;
  /** The button does not close the dialog; the handler does. */
  readonly keepOpen?: boolean;
}

export interface AlertSpec {
  readonly title: string;
  /** The title's own look, where the dialog's screen gives it one; the alert title's look otherwise. */
  readonly titleStyle?: CSSProperties;
  readonly message?: string;
  /** A view shown instead of the message. */
  readonly content?: ReactNode;
  /** The message grows with the text size, up to 20 px, where the dialog's own screen asks for it. */
  readonly scaledMessage?: boolean;
  /** The buttons grow with the text size up to 25 px rather than 20, where the dialog's own screen asks for it. */
  readonly largeActions?: boolean;
  readonly actions?: readonly DialogAction[];
}

/** The texts a dialog needs; the translations of the current language. */
export type Translate = (key: string) => string;

/** What a dialog's buttons can open. */
export interface DialogPlatform {
  openAppSettings(): Promise<void>;
  openExternal(url: string): Promise<void>;
}

/**
 * Runs a button: the handler before closing, or after when `afterPop`; `keepOpen` leaves closing to the
 * handler. Failures of the handler reach the caller.
 */
export async function pressAction(action: DialogAction, close: () => void): Promise<void> {
  if (!(action.afterPop ?? false)) await action.onTap?.();
  if (!(action.keepOpen ?? false)) close();
  if (action.afterPop ?? false) await action.onTap?.();
}

/** The buttons of a dialog: its own, or one "Okay" button that only closes it. */
export function actionsOf(spec: AlertSpec): readonly DialogAction[] {
  return spec.actions !== undefined && spec.actions.length > 0 ? spec.actions : [{}];
}

export class Alerts {
  readonly #t: Translate;
  readonly #platform: DialogPlatform;

  constructor(t: Translate, platform: DialogPlatform) {
    this.#t = t;
    this.#platform = platform;
  }

  #settingsPair(title: string, message: string): AlertSpec {
    const t = this.#t;
    return {
      title: t(title),
      message: t(message),
      actions: [
        { text: t('CancelButtonTitle') },
        { text: t('OpenSettings'), onTap: () => this.#platform.openAppSettings() },
      ],
    };
  }

  /** The start-up error when no app record is stored; shown with the barrier not dismissible. */
  static error(onRetry: () => unknown): AlertSpec {
    return { title: 'Error', message: 'There was an error', actions: [{ text: 'Retry', onTap: onRetry }] };
  }

  /** A newer content package was refused as too large for the app: what it shows is not the newest. */
  packageTooLargeDialog(): AlertSpec {
    const t = this.#t;
    return {
      title: t('PackageTooLarge'),
      message: t('PackageTooLargeMessage'),
      actions: [{ text: t('Okay') }],
    };
  }

  updateAppDialog(onTap: () => unknown): AlertSpec {
    const t = this.#t;
    return {
      title: t('FeatureUnavailable'),
      message: t('FeatureUnavailableMessage'),
      actions: [{ text: t('UpdateApp'), onTap }],
    };
  }

  deleteSavedPinDialog(onDelete: () => unknown): AlertSpec {
    const t = this.#t;
    return {
      title: t('DeleteSavedPinAlertTitle'),
      message: t('DeleteSavedPinAlertMessage'),
      actions: [{ text: t('GoBack') }, { text: t('Delete'), onTap: onDelete }],
    };
  }

  bluetoothDenied(): AlertSpec {
    return this.#settingsPair('EnableBluetoothDialogTitle', 'UpdatePermissionsInSettingsDialogMessage');
  }
  motionSensorDenied(): AlertSpec {
    return this.#settingsPair('MotionPermissionRequired', 'UpdatePermissionsInSettingsDialogMessage');
  }
  locationInUseDenied(): AlertSpec {
    return this.#settingsPair('LocationPermissionRequired', 'UpdatePermissionsInSettingsDialogMessage');
  }
  storageAppSettingDialog(): AlertSpec {
    return this.#settingsPair('StorageNotEnabledTitle', 'StorageNotEnabledMessage');
  }
  cameraAppSettingDialog(): AlertSpec {
    return this.#settingsPair('CameraNotEnabledTitle', 'CameraNotEnabledMessage');
  }
  exactAlarmDenied(): AlertSpec {
    return this.#settingsPair('NotificationsNotEnabledTitle', 'UpdatePermissionsInSettingsDialogMessage');
  }

  enableLocationServices(
    onTap: () => unknown,
    options: { title?: string; afterPop?: boolean } = {},
  ): AlertSpec {
    const t = this.#t;
    return {
      title: options.title ?? t('EnableAlwaysLocationDialogTitle'),
      message: t('EnableLocationServicesDialogMessage'),
      actions: [{ text: t('Okay'), onTap, afterPop: options.afterPop ?? false }],
    };
  }

  enableLocationServicesDialogTitle(onTap: () => unknown): AlertSpec {
    const t = this.#t;
    return {
      title: t('EnableLocationServicesDialogTitle'),
      message: t('EnableLocationServicesDialogMessage'),
      actions: [{ text: t('Okay'), onTap, afterPop: true }],
    };
  }

  enableIPSBluetoothDialog(onTap: () => unknown): AlertSpec {
    const t = this.#t;
    return {
      title: t('EnableBluetoothDialogTitle'),
      message: t('EnableIPSBluetoothDialogMessage'),
      actions: [{ text: t('Okay'), onTap }],
    };
  }

  firebasePermissionDialog(onCancel: () => unknown, onOk: () => unknown): AlertSpec {
    const t = this.#t;
    return {
      title: t('NotificationsNotEnabledTitle'),
      message: t('NotificationsNotEnabledMessage'),
      actions: [
        { text: t('CancelButtonTitle'), onTap: onCancel, afterPop: true },
        { text: t('Okay'), onTap: onOk, afterPop: true },
      ],
    };
  }

  testingNotificationDialog(onCancel: () => unknown): AlertSpec {
    const t = this.#t;
    return {
      title: t('TestingNotifications'),
      message: t('TestInProgress'),
      actions: [{ text: t('CancelButtonTitle'), onTap: onCancel }],
    };
  }

  pushTestFailedDialog(): AlertSpec {
    const t = this.#t;
    return {
      title: t('PushTestFailed'),
      message: t('PushTestFailedMessage'),
      actions: [{ text: t('Dismiss') }],
    };
  }

  /**
   * A notification that arrived while the app was open: its message view, "Dismiss", and "View", which
   * leaves closing to `onView` (it closes the dialog, opens the notification's link and marks it read).
   */
  juboAppNotificationDialog(content: ReactNode, onView: () => unknown, title: string): AlertSpec {
    const t = this.#t;
    return {
      title,
      content,
      actions: [{ text: t('Dismiss') }, { text: t('View'), onTap: onView, keepOpen: true }],
    };
  }

  /** The unit choices of the settings screen, under the "TemperatureUnits" title. */
  temperatureUnitsDialog(content: ReactNode): AlertSpec {
    return this.titleWidgetDialog(content, this.#t('TemperatureUnits'));
  }

  titleWidgetDialog(content: ReactNode, title: string): AlertSpec {
    return { title, content };
  }

  titleMessageDialog(title: string, message: string): AlertSpec {
    return { title, message };
  }

  /** A link that was refused or failed to open: the same words as a markdown link that cannot open. */
  linkCannotBeOpenedDialog(): AlertSpec {
    return this.titleMessageDialog(this.#t('ZoVuvivErrorTitle'), this.#t('GenericErrorMessage'));
  }

  updateApplicationDataDialog(): AlertSpec {
    return this.titleMessageDialog(this.#t('UpdateApplicationData'), this.#t('DownloadErrorMessage'));
  }
  appSupportSentDialog(): AlertSpec {
    return this.titleMessageDialog(this.#t('AppSupportSentTitle'), this.#t('AppSupportSentMessage'));
  }
  appSupportErrorDialog(): AlertSpec {
    return this.titleMessageDialog(
      this.#t('AppSupportSentErrorTitle'),
      this.#t('AppSupportSentErrorMessage'),
    );
  }
  noDataConnectionDialog(): AlertSpec {
    return this.titleMessageDialog(this.#t('NoDataConnection'), this.#t('FormSubmissionErrorMessage'));
  }

  halvenfairForgotPasswordDialog(address: string): AlertSpec {
    const t = this.#t;
    return {
      title: t('ForgotPassword'),
      message: t('HalvenfairPasswordResetDialog'),
      actions: [
        {
          text: t('HalvenfairForgotPasswordWebsiteButton'),
          onTap: () => this.#platform.openExternal(address),
          afterPop: true,
        },
        { text: t('CancelButtonTitle') },
      ],
    };
  }

  halvenfairConfirmTicketTransferDialog(message: string, onConfirm: () => unknown): AlertSpec {
    const t = this.#t;
    return {
      title: `${t('TransferTicket')}?`,
      message,
      actions: [{ text: t('Yes'), onTap: onConfirm, afterPop: true }, { text: t('No') }],
    };
  }

  halvenfairTicketTransferFailedDialog(): AlertSpec {
    const t = this.#t;
    return {
      title: t('TicketTransferFailed'),
      message: t('GenericErrorMessage'),
      actions: [{ text: t('Okay') }],
    };
  }

  halvenfairConfirmTicketTransferCancellationDialog(onConfirm: () => unknown): AlertSpec {
    const t = this.#t;
    return {
      title: `${t('CancelTicketTransfer')}?`,
      message: t('ConfirmTicketTransferCancellation'),
      actions: [{ text: t('Yes'), onTap: onConfirm, afterPop: true }, { text: t('No') }],
    };
  }

  halvenfairTicketTransferCancelFailedDialog(): AlertSpec {
    const t = this.#t;
    return {
      title: `${t('CancelTicketTransfer')} ${t('ZoVuvivErrorTitle')}`,
      message: t('CancelTicketTransferFailedMessage'),
      actions: [{ text: t('Okay') }],
    };
  }
}
