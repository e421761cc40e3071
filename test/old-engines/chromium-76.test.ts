// The walks on Chromium 76.
import { walkOn } from './walk';

walkOn({ pkg: 'chromium-76', major: 76 });
