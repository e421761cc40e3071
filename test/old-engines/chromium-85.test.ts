// The walks on Chromium 85.
import { walkOn } from './walk';

walkOn({ pkg: 'chromium-85', major: 85 });
