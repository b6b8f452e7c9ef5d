import { hydrate } from 'preact';
import { MyApp } from './app';
import { ProviderScope } from './providers/provider_scope';
import { ProviderScopeContext } from './providers/use_provider';

// One scope for the whole run: every provider's state lives here. It is never
// disposed: the landing screen and its feed live as long as the page.
const scope = new ProviderScope();

// index.html already shows the landing as its first render draws it (the
// page is painted before this script has arrived); hydrate takes those very
// elements over instead of drawing them again, so nothing on screen moves.
hydrate(
  <ProviderScopeContext.Provider value={scope}>
    <MyApp />
  </ProviderScopeContext.Provider>,
  document.getElementById('app') as HTMLElement,
);
