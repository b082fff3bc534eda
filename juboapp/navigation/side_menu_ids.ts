export const SIDE_MENU_ID = 'jubo-side-menu';
/**
 * The id of the navigator's element, the content the drawer slides over. Ionic's sheets and dialogs hide
 * the element of this id from screen readers while they are open: without it the pages under them stayed
 * readable.
 */
export const MAIN_CONTENT_ID = 'ion-view-container-root';
