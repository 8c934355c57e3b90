import '@ionic/react/css/core.css';
import '@fontsource/noto-kufi-arabic/400.css';
import '@fontsource/noto-kufi-arabic/700.css';
import '../app/theme.css';
import '../app/app.css';
import { setupIonicReact } from '@ionic/react';

document.documentElement.dir = 'rtl';
document.documentElement.lang = 'ar';
setupIonicReact({ mode: 'md' });
