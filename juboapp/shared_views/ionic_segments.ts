/**
 * The segmented tabs and their labels, which the first paint of a warm start rarely shows: the search
 * screens' categories. The production build gives this module a copy of the React kit of its own
 * (see `lateIonicControls` in vite.config.ts), so their code loads with the screens that draw them instead
 * of the shell. Import them from here, never from "@ionic/react".
 */
export { IonLabel, IonSegment, IonSegmentButton } from '@ionic/react';
