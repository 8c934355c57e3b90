// The bench's reference: a blank Ionic React page as anyone would start one (@ionic/react's own
// module, its core style sheet, no web fonts), built with the app's Vite config.
import '@ionic/react/css/core.css';
import { IonApp, IonContent, setupIonicReact } from '@ionic/react';
import { useEffect } from 'react';
import { createRoot } from 'react-dom/client';

setupIonicReact({ mode: 'md' });

function Blank() {
  // Marked as the app marks its sign-in view: in the task after the first painted frame.
  useEffect(() => {
    requestAnimationFrame(() => setTimeout(() => performance.mark('blank:drawn'), 0));
  }, []);
  return (
    <IonApp>
      <IonContent className="ion-padding">
        <h1>كورفانا</h1>
        <p>صفحة فارغة للمقارنة.</p>
      </IonContent>
    </IonApp>
  );
}

createRoot(document.getElementById('root')!).render(<Blank />);
