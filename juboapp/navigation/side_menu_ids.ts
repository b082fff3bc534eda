/**
 * Gives the drawer's menu element the id passed as `menuId`.
 */
export const SIDE_MENU_ID = 'jubo-side-menu';
