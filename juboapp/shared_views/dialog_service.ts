import type { PermissionDialogs } from '../extensions/jubo_permission.ts';
import { type AlertSpec, Alerts } from './alerts.ts';

export interface ShownDialog {
  readonly id: number;
  readonly spec: AlertSpec;
  readonly barrierDismissible: boolean;
  readonly close: () => void;
}

/** The dialogs on screen, top last; `show` resolves when its dialog closes. */
export class DialogService {
  #dialogs: readonly ShownDialog[] = [];
  #nextId = 1;
  readonly #listeners = new Set<() => void>();

  get dialogs(): readonly ShownDialog[] {
    return this.#dialogs;
  }

  subscribe(listener: () => void): () => void {
    this.#listeners.add(listener);
    return () => {
      this.#listeners.delete(listener);
    };
  }

  #set(dialogs: readonly ShownDialog[]): void {
    this.#dialogs = dialogs;
    for (const listener of [...this.#listeners]) listener();
  }

  show(spec: AlertSpec, options: { barrierDismissible?: boolean } = {}): Promise<void> {
    return new Promise((resolve) => {
      const id = this.#nextId++;
      const close = () => {
        if (!this.#dialogs.some((d) => d.id === id)) return;
        this.#set(this.#dialogs.filter((d) => d.id !== id));
        resolve();
      };
      this.#set([
        ...this.#dialogs,
        { id, spec, barrierDismissible: options.barrierDismissible ?? true, close },
      ]);
    });
  }
}

/** The settings dialogs of a denied permission, shown through the dialog service. */
export function permissionDialogs(dialogs: DialogService, alerts: () => Alerts): PermissionDialogs {
  return {
    cameraAppSettingDialog: () => dialogs.show(alerts().cameraAppSettingDialog()),
    storageAppSettingDialog: () => dialogs.show(alerts().storageAppSettingDialog()),
    locationInUseDenied: () => dialogs.show(alerts().locationInUseDenied()),
    motionSensorDenied: () => dialogs.show(alerts().motionSensorDenied()),
    bluetoothDenied: () => dialogs.show(alerts().bluetoothDenied()),
  };
}

export { Alerts };
