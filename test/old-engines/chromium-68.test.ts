// The walks on Chromium 68.
// The floor: its walk also takes a TV remote's Back by key code and a step through the history.
import { walkOn } from './walk';

walkOn({ pkg: 'chromium-68', major: 68 }, { tvBack: true });
