import { render } from 'preact';
import { MyApp } from './app';
import { ProviderScope } from './providers/provider_scope';
import { ProviderScopeContext } from './providers/use_provider';

// One scope for the whole run: every provider's state lives here. It is never
// disposed: the landing screen and its feed live as long as the page.
const scope = new ProviderScope();

render(
  <ProviderScopeContext.Provider value={scope}>
    <MyApp />
  </ProviderScopeContext.Provider>,
  document.getElementById('app') as HTMLElement,
);
