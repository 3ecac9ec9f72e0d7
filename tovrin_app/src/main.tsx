import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { ServiceContainer, tovrinCoreOverrides } from '@tovrin/core';
import { LocalStoragePreferenceStore } from './app/local-storage-preference-store.ts';
import { ServicesProvider } from './app/services-context.tsx';
import { BootProbe } from './app/boot-probe.tsx';

// Start-up: open the preference store, install the core overrides, render the root.
async function start(): Promise<void> {
  const store = new LocalStoragePreferenceStore();
  const container = new ServiceContainer(tovrinCoreOverrides(store));
  const root = document.getElementById('root');
  if (!root) throw new Error('No #root element');
  createRoot(root).render(
    <StrictMode>
      <ServicesProvider container={container}>
        <BootProbe />
      </ServicesProvider>
    </StrictMode>,
  );
}

void start();
