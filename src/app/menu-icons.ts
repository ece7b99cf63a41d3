// The side menu's icons. They load after boot, apart from the first screen's scripts: the icon
// table they come from holds every screen's icons, and the menu is closed when the app starts.
import { addIcons } from 'ionicons';
import { gameController, helpBuoy, menu, newspaper, phonePortrait, podium, radio, shapes, thumbsUp, trophy } from 'ionicons/icons';

export function registerMenuIcons(): void {
  addIcons({ gameController, helpBuoy, menu, newspaper, phonePortrait, podium, radio, shapes, thumbsUp, trophy });
}
