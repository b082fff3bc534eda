export const SIDE_MENU_ID = 'jubo-side-menu';
/** The id of the navigator's element, the content the drawer slides over. */
export const MAIN_CONTENT_ID = 'jubo-main';
