import { addIcons } from 'ionicons';
import { chatbubbles, close, flame, heart, location, logOutOutline, person } from 'ionicons/icons';

let registered = false;

/** The app's icon names, drawn with the bundled icon set (registered once; no icon is fetched). */
export function registerAppIcons(): void {
  if (registered) return;
  registered = true;
  addIcons({
    'icon-new-home': flame,
    'icon-new-match': heart,
    'icon-new-nearby': location,
    'icon-new-chat': chatbubbles,
    'icon-new-profile': person,
    'ios-log-out-outline': logOutOutline,
    close,
  });
}
