import { render } from 'preact';
import { MyApp } from './app';
import { ProviderScope } from './providers/provider_scope';
import { ProviderScopeContext } from './providers/use_provider';

// One scope for the whole run: every provider's state lives here.
const scope = new ProviderScope();

render(
  <ProviderScopeContext.Provider value={scope}>
    <MyApp />
  </ProviderScopeContext.Provider>,
  document.getElementById('app') as HTMLElement,
);
