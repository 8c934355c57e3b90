// The entry: the styles of the first view, then the app's code evaluated in steps, each in a
// task of its own (React DOM, Ionic, the app), so that no single task holds the main thread
// while the driver may already be typing into the first view the HTML drew.
import '@ionic/react/css/core.css';
import './fonts.css';
import './theme.css';
import './app.css';
// The first view's components keep their styles in this stylesheet, not in the chunks below:
// the HTML's view is painted with these rules before any of that code has run. In the order
// the components come in, as the cascade had it when they were all in the entry.
import '../ui/MessageLine.css';
import '../ui/BoundedText.css';
import '../ui/Bidi.css';
import '../ui/ProgressLine.css';
import '../ui/MaterialButton.css';
import '../ui/Snackbar.css';
import '../ui/OutlinedField.css';

/** A fresh task: a message, not a timer, so the browser does not clamp or throttle the wait. */
function nextTask(): Promise<void> {
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(null);
  });
}

async function main() {
  await import('react-dom/client');
  await nextTask();
  await import('../ui/ionic/app');
  await nextTask();
  const boot = await import('./boot');
  await nextTask();
  await boot.start();
}

void main();
