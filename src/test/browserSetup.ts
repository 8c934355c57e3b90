import '@ionic/react/css/core.css';
import '@fontsource/noto-kufi-arabic/400.css';
import '@fontsource/noto-kufi-arabic/700.css';
import '../app/fonts.css';
import '../app/theme.css';
import '../app/app.css';
import { setupIonicReact } from '../ui/ionic/react';
import { loadSignedInFrame } from '../app/DriverScreen';

document.documentElement.dir = 'rtl';
document.documentElement.lang = 'ar';
setupIonicReact({ mode: 'md' });
// In the app the frame loads while the sign-in view is shown; views under test draw it at once.
await loadSignedInFrame();
