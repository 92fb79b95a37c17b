/**
 * The page's side panels: the left menu and the holder of a screen's own panel. No first screen
 * shows either before it is drawn, so the page container loads them once that screen is in, or
 * at the first tap on the menu or settings button when that comes sooner.
 */
export { SidePanel } from '../../kit/ui/sidePanel.ts';
export { LeftMenuView } from './LeftMenuView.ts';
