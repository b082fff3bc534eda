/**
 * The Ionic controls that only screens opened later use: the overlays, the date and time pickers, the
 * toggle and pull-to-refresh. The production build gives this module a copy of the React kit of its own (see
 * `lateIonicControls` in vite.config.ts), so their code loads with those screens instead of the shell.
 * Import them from here, never from "@ionic/react".
 */
export {
  IonActionSheet,
  IonAlert,
  IonDatetime,
  IonModal,
  IonPicker,
  IonPickerColumn,
  IonPickerColumnOption,
  IonRefresher,
  IonRefresherContent,
  IonToast,
  IonToggle,
} from '@ionic/react';
