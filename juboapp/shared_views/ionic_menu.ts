/**
 * The side menu's element, which only a screen with a side menu needs. The production build gives this
 * module a copy of the React kit of its own (see `lateIonicControls` in vite.config.ts), so its code loads
 * with the drawer instead of the shell. Import it from here, never from "@ionic/react".
 */
export { IonMenu } from '@ionic/react';
