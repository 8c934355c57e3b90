// Built for Node by the first-view build step (scripts/firstView.ts), never for the browser:
// the signed-out first view and the start-up view as the app draws them before it knows more,
// rendered into index.html so that they are painted before any script has run.
import { renderToString } from 'react-dom/server';
import { fakePlatform } from '../platform/fakes';
import { DriverState } from '../features/driver';
import { DriverApp } from './DriverApp';
import { appServices } from './services';
import { buildSettings } from './settings';

/** The state as it is while the secure store is read, the moment the app takes the page over. */
class ReadingStore extends DriverState {
  override get startingUp(): boolean {
    return true;
  }
}

function render(storedSession: boolean): string {
  const platform = fakePlatform();
  const services = appServices(platform, buildSettings(false));
  const state = new ReadingStore({ ...services });
  const html = renderToString(<DriverApp services={services} state={state} storedSession={storedSession} />);
  state.dispose();
  return html;
}

export function renderFirstViews(): { signIn: string; startUp: string } {
  return { signIn: render(false), startUp: render(true) };
}
